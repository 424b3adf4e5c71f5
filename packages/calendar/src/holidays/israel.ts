// The holiday module alone: the package's entry point also brings times of
// day, readings and locales the app never uses.
import type { Event } from "@hebcal/core/dist/esm/event";
import { RoshHashanaEvent } from "@hebcal/core/dist/esm/HolidayEvent";
import { getHolidaysOnDate } from "@hebcal/core/dist/esm/holidays";
import type { CivilDay } from "../civilDay.ts";
import { toHebrewDate } from "../conversions.ts";
import { type Holiday, holiday } from "./holiday.ts";
import { sourceLinks } from "./sourceLinks.ts";

const link = sourceLinks.israel;

interface IsraeliDay {
  readonly title: string;
  readonly publicHoliday: boolean;
}

const day = (title: string, publicHoliday = false): IsraeliDay => ({ title, publicHoliday });

/**
 * The calendar library's holidays by what they are (its event descriptions),
 * mapped to our titles. Events without a title here (the eve of Hanukkah,
 * Erev Purim, fasts of the firstborn, Shushan Purim Katan, the minor modern
 * days) give no entry.
 */
const byDescription: ReadonlyMap<string, IsraeliDay> = new Map([
  ["Erev Pesach", day("Passover Eve")],
  ["Pesach I", day("Passover", true)],
  ["Pesach VII", day("Passover", true)],
  ["Pesach Sheni", day("Second Passover")],
  ["Erev Shavuot", day("Shavuot Eve")],
  ["Shavuot", day("Shavuot", true)],
  ["Tzom Tammuz", day("Fast of 17 Tammuz")],
  ["Tish'a B'Av", day("Tisha B’Av")],
  ["Tu B'Av", day("Tu B’Av")],
  ["Erev Rosh Hashana", day("Rosh Hashanah Eve")],
  ["Rosh Hashana II", day("Rosh Hashanah", true)],
  ["Tzom Gedaliah", day("Fast of Gedaliah")],
  ["Erev Yom Kippur", day("Yom Kippur Eve")],
  ["Yom Kippur", day("Yom Kippur", true)],
  ["Erev Sukkot", day("Sukkot Eve")],
  ["Sukkot I", day("Sukkot", true)],
  ["Sukkot VII (Hoshana Raba)", day("Hoshana Rabbah")],
  ["Shmini Atzeret", day("Shemini Atzeret / Simchat Torah", true)],
  ["Simchat Torah", day("Simchat Torah", true)],
  ["Chanukah: 8th Day", day("Hanukkah")],
  ["Asara B'Tevet", day("Fast of 10 Tevet")],
  ["Tu BiShvat", day("Tu Bishvat")],
  ["Ta'anit Esther", day("Fast of Esther")],
  ["Purim", day("Purim")],
  ["Shushan Purim", day("Shushan Purim")],
  ["Purim Katan", day("Purim Katan")],
  ["Yom HaShoah", day("Yom HaShoah")],
  ["Yom HaZikaron", day("Yom HaZikaron")],
  ["Yom HaAtzma'ut", day("Yom HaAtzmaut", true)],
  ["Yom Yerushalayim", day("Jerusalem Day")],
  ["Lag BaOmer", day("Lag BaOmer")],
]);

// A fast moved off the Sabbath (9 Av kept on Sunday 10 Av) is the same day for us.
const observedSuffix = " (observed)";

function israeliDayOf(event: Event): IsraeliDay | undefined {
  const description = event.getDesc();
  const known =
    byDescription.get(description) ??
    (description.endsWith(observedSuffix)
      ? byDescription.get(description.slice(0, -observedSuffix.length))
      : undefined);
  if (known) return known;
  // The first day's description carries the year ("Rosh Hashana 5787").
  if (event instanceof RoshHashanaEvent) return day("Rosh Hashanah", true);
  if (/^(Pesach|Sukkot) [IVX]+ \(CH''M\)$/.test(description)) {
    return day(
      description.startsWith("Pesach") ? "Passover intermediate days" : "Sukkot intermediate days",
    );
  }
  // "Chanukah: 1 Candle" is lit on the eve; the first day is "2 Candles".
  return /^Chanukah: \d Candles$/.test(description) ? day("Hanukkah") : undefined;
}

export function israelHolidaysOn(civil: CivilDay): readonly Holiday[] {
  const hebrew = toHebrewDate(civil);
  const list: Holiday[] = [];
  const events = getHolidaysOnDate(hebrew, true) ?? [];
  for (const event of events) {
    const found = israeliDayOf(event);
    if (found) {
      list.push(holiday(found.title, link, { publicHoliday: found.publicHoliday }));
      break;
    }
  }
  const dayOfMonth = hebrew.getDate();
  if (dayOfMonth === 30 || (dayOfMonth === 1 && hebrew.getMonth() !== 7)) {
    list.push(holiday("Rosh Chodesh", link));
  }
  return list;
}
