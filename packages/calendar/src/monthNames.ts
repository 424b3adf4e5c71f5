import type { CivilDay } from "./civilDay.ts";
import { gregorianMonthNameOf } from "./gregorianNames.ts";

type NameList = readonly string[];

/** The language's entry, else the "other" one (own keys only, so "constructor" is no language). */
export function forLanguage<T>(table: Readonly<Record<string, T>>, language: string): T {
  return (Object.hasOwn(table, language) ? table[language] : table.other) as T;
}

function pick(list: NameList, month: number): string {
  const name = list[month - 1];
  if (name === undefined) throw new RangeError(`No month ${month} in this calendar`);
  return name;
}

const persianMonths: Readonly<Record<string, NameList>> = {
  fa: [
    "فروردین",
    "اردیبهشت",
    "خرداد",
    "تیر",
    "مرداد",
    "شهریور",
    "مهر",
    "آبان",
    "آذر",
    "دی",
    "بهمن",
    "اسفند",
  ],
  ar: [
    "فروردين",
    "أرديبهشت",
    "خرداد",
    "تير",
    "مرداد",
    "شهريور",
    "مهر",
    "آبان",
    "آذر",
    "دي",
    "بهمن",
    "إسفند",
  ],
  he: [
    "פרוורדין",
    "אורדיבהשת",
    "ח׳ורדאד",
    "תיר",
    "מורדאד",
    "שהריוור",
    "מהר",
    "אבאן",
    "אזר",
    "די",
    "בהמן",
    "אספנד",
  ],
  other: [
    "Farvardin",
    "Ordibehesht",
    "Khordad",
    "Tir",
    "Mordad",
    "Shahrivar",
    "Mehr",
    "Aban",
    "Azar",
    "Dey",
    "Bahman",
    "Esfand",
  ],
};

// The Persian names join their parts with a zero-width non-joiner (U+200C).
const zwnj = "\u200C";

const hijriMonths: Readonly<Record<string, NameList>> = {
  ar: [
    "محرم",
    "صفر",
    "ربيع الأول",
    "ربيع الآخر",
    "جمادى الأولى",
    "جمادى الآخرة",
    "رجب",
    "شعبان",
    "رمضان",
    "شوال",
    "ذو القعدة",
    "ذو الحجة",
  ],
  fa: [
    "محرم",
    "صفر",
    `ربیع${zwnj}الاول`,
    `ربیع${zwnj}الثانی`,
    `جمادی${zwnj}الاول`,
    `جمادی${zwnj}الثانی`,
    "رجب",
    "شعبان",
    "رمضان",
    "شوال",
    `ذی${zwnj}القعده`,
    `ذی${zwnj}الحجه`,
  ],
  he: [
    "מוחרם",
    "ספר",
    "רביע אל־אוול",
    "רביע א־ת׳אני",
    "ג׳ומאדא אל־אולא",
    "ג׳ומאדא א־ת׳אניה",
    "רג׳ב",
    "שעבאן",
    "רמדאן",
    "שוואל",
    "ד׳ו אל־קעדה",
    "ד׳ו אל־חיג׳ה",
  ],
  tr: [
    "Muharrem",
    "Safer",
    "Rebiülevvel",
    "Rebiülahir",
    "Cemaziyelevvel",
    "Cemaziyelahir",
    "Recep",
    "Şaban",
    "Ramazan",
    "Şevval",
    "Zilkade",
    "Zilhicce",
  ],
  other: [
    "Muharram",
    "Safar",
    "Rabi I",
    "Rabi II",
    "Jumada I",
    "Jumada II",
    "Rajab",
    "Shaban",
    "Ramadan",
    "Shawwal",
    "Dhu al-Qadah",
    "Dhu al-Hijjah",
  ],
};

/** The long English Hijri names of the clock label. */
export const hijriClockMonthsEnglish: NameList = [
  "Muharram",
  "Safar",
  "Rabi al-Awwal",
  "Rabi al-Thani",
  "Jumada al-Ula",
  "Jumada al-Akhirah",
  "Rajab",
  "Shaban",
  "Ramadan",
  "Shawwal",
  "Dhu al-Qadah",
  "Dhu al-Hijjah",
];

const hebrewMonths: Readonly<Record<string, NameList>> = {
  ar: [
    "نيسان",
    "أيار",
    "سيفان",
    "تموز",
    "آب",
    "إيلول",
    "تشري",
    "حشفان",
    "كسليف",
    "طيفيت",
    "شباط",
    "آذار",
    "آذار الثاني",
  ],
  he: [
    "ניסן",
    "אייר",
    "סיוון",
    "תמוז",
    "אב",
    "אלול",
    "תשרי",
    "חשוון",
    "כסלו",
    "טבת",
    "שבט",
    "אדר",
    "אדר ב׳",
  ],
  fa: [
    "نیسان",
    "ایار",
    "سیوان",
    "تموز",
    "آو",
    "الول",
    "تیشری",
    "حشوان",
    "کیسلو",
    "طوت",
    "شواط",
    "آدار",
    "آدار دوم",
  ],
  other: [
    "Nisan",
    "Iyar",
    "Sivan",
    "Tammuz",
    "Av",
    "Elul",
    "Tishrei",
    "Cheshvan",
    "Kislev",
    "Tevet",
    "Shevat",
    "Adar",
    "Adar II",
  ],
};

const hebrewFirstAdar: Readonly<Record<string, string>> = {
  ar: "آذار الأول",
  he: "אדר א׳",
  fa: "آدار اول",
  other: "Adar I",
};

export function persianMonthName(month: number, language: string): string {
  return pick(forLanguage(persianMonths, language), month);
}

export function hijriMonthName(month: number, language: string): string {
  return pick(forLanguage(hijriMonths, language), month);
}

/** Month 12 of a leap year is Adar I; month 13 exists only in leap years. */
export function hebrewMonthName(month: number, leapYear: boolean, language: string): string {
  if (leapYear && month === 12)
    return hebrewFirstAdar[language] ?? (hebrewFirstAdar.other as string);
  return pick(forLanguage(hebrewMonths, language), month);
}

/** Gregorian month name ("MMMM") in a locale. */
export function gregorianMonthName(date: CivilDay, locale: string): string {
  return gregorianMonthNameOf(date.month, locale);
}
