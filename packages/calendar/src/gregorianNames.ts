type Names = readonly string[];

/** Gregorian month and weekday names of one language, as CLDR 48 gives them. */
interface GregorianNames {
  /** January first, the wide form ("MMMM"). */
  readonly months: Names;
  /** January first, the abbreviated form ("MMM"). */
  readonly monthsShort: Names;
  /** Monday first, the wide form ("EEEE"). */
  readonly weekdays: Names;
  /** Monday first, the abbreviated form ("EEE"). */
  readonly weekdaysShort: Names;
  /** "MMMd" with the abbreviated month in {M} and the day in {d}. */
  readonly monthDay: string;
}

/**
 * Shipped rather than read from the platform: browsers carry reduced locale
 * data (Chromium has no Azerbaijani month names and prints "M01" … "M12"), and
 * a name must not change with the browser that shows it.
 */
const names: Readonly<Record<string, GregorianNames>> = {
  en: {
    months: [
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ],
    monthsShort: [
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ],
    weekdays: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
    weekdaysShort: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
    monthDay: "{M} {d}",
  },
  fa: {
    months: [
      "ژانویه",
      "فوریه",
      "مارس",
      "آوریل",
      "مه",
      "ژوئن",
      "ژوئیه",
      "اوت",
      "سپتامبر",
      "اکتبر",
      "نوامبر",
      "دسامبر",
    ],
    monthsShort: [
      "ژانویه",
      "فوریه",
      "مارس",
      "آوریل",
      "مه",
      "ژوئن",
      "ژوئیه",
      "اوت",
      "سپتامبر",
      "اکتبر",
      "نوامبر",
      "دسامبر",
    ],
    weekdays: ["دوشنبه", "سه\u200Cشنبه", "چهارشنبه", "پنجشنبه", "جمعه", "شنبه", "یکشنبه"],
    weekdaysShort: ["دوشنبه", "سه\u200Cشنبه", "چهارشنبه", "پنجشنبه", "جمعه", "شنبه", "یکشنبه"],
    monthDay: "{d} {M}",
  },
  tr: {
    months: [
      "Ocak",
      "Şubat",
      "Mart",
      "Nisan",
      "Mayıs",
      "Haziran",
      "Temmuz",
      "Ağustos",
      "Eylül",
      "Ekim",
      "Kasım",
      "Aralık",
    ],
    monthsShort: [
      "Oca",
      "Şub",
      "Mar",
      "Nis",
      "May",
      "Haz",
      "Tem",
      "Ağu",
      "Eyl",
      "Eki",
      "Kas",
      "Ara",
    ],
    weekdays: ["Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"],
    weekdaysShort: ["Pzt", "Sal", "Çar", "Per", "Cum", "Cmt", "Paz"],
    monthDay: "{d} {M}",
  },
  he: {
    months: [
      "ינואר",
      "פברואר",
      "מרץ",
      "אפריל",
      "מאי",
      "יוני",
      "יולי",
      "אוגוסט",
      "ספטמבר",
      "אוקטובר",
      "נובמבר",
      "דצמבר",
    ],
    monthsShort: [
      "ינו׳",
      "פבר׳",
      "מרץ",
      "אפר׳",
      "מאי",
      "יוני",
      "יולי",
      "אוג׳",
      "ספט׳",
      "אוק׳",
      "נוב׳",
      "דצמ׳",
    ],
    weekdays: [
      "יום שני",
      "יום שלישי",
      "יום רביעי",
      "יום חמישי",
      "יום שישי",
      "יום שבת",
      "יום ראשון",
    ],
    weekdaysShort: ["יום ב׳", "יום ג׳", "יום ד׳", "יום ה׳", "יום ו׳", "שבת", "יום א׳"],
    monthDay: "{d} ב{M}",
  },
  ar: {
    months: [
      "يناير",
      "فبراير",
      "مارس",
      "أبريل",
      "مايو",
      "يونيو",
      "يوليو",
      "أغسطس",
      "سبتمبر",
      "أكتوبر",
      "نوفمبر",
      "ديسمبر",
    ],
    monthsShort: [
      "يناير",
      "فبراير",
      "مارس",
      "أبريل",
      "مايو",
      "يونيو",
      "يوليو",
      "أغسطس",
      "سبتمبر",
      "أكتوبر",
      "نوفمبر",
      "ديسمبر",
    ],
    weekdays: ["الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"],
    weekdaysShort: ["الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"],
    monthDay: "{d} {M}",
  },
  az: {
    months: [
      "yanvar",
      "fevral",
      "mart",
      "aprel",
      "may",
      "iyun",
      "iyul",
      "avqust",
      "sentyabr",
      "oktyabr",
      "noyabr",
      "dekabr",
    ],
    monthsShort: [
      "yan",
      "fev",
      "mar",
      "apr",
      "may",
      "iyn",
      "iyl",
      "avq",
      "sen",
      "okt",
      "noy",
      "dek",
    ],
    weekdays: [
      "bazar ertəsi",
      "çərşənbə axşamı",
      "çərşənbə",
      "cümə axşamı",
      "cümə",
      "şənbə",
      "bazar",
    ],
    weekdaysShort: ["B.E.", "Ç.A.", "Ç.", "C.A.", "C.", "Ş.", "B."],
    monthDay: "{d} {M}",
  },
};

/** The languages whose names are shipped; any other language reads the English ones. */
export const namedLanguages: readonly string[] = Object.freeze(Object.keys(names));

// Own keys only, so that "constructor" is no language.
function namesOf(language: string): GregorianNames {
  return (Object.hasOwn(names, language) ? names[language] : names.en) as GregorianNames;
}

function pick(list: Names, index: number, what: string): string {
  const name = list[index];
  if (name === undefined) throw new RangeError(`No ${what} ${index + 1}`);
  return name;
}

/** Wide Gregorian month name (month 1 = January). */
export function gregorianMonthNameOf(month: number, language: string): string {
  return pick(namesOf(language).months, month - 1, "month");
}

/** Abbreviated Gregorian month name (month 1 = January). */
export function gregorianMonthShortName(month: number, language: string): string {
  return pick(namesOf(language).monthsShort, month - 1, "month");
}

/** Weekday name (Monday = 1 … Sunday = 7), wide or abbreviated. */
export function weekdayName(weekday: number, language: string, width: "long" | "short"): string {
  const { weekdays, weekdaysShort } = namesOf(language);
  return pick(width === "long" ? weekdays : weekdaysShort, weekday - 1, "weekday");
}

/** "MMMd": abbreviated month and day number in the language's order. */
export function monthDayText(month: number, day: number, language: string): string {
  return namesOf(language)
    .monthDay.replace("{M}", gregorianMonthShortName(month, language))
    .replace("{d}", String(day));
}
