/**
 * Where each dataset's entries come from, one setting per dataset. No screen
 * shows these; they travel with every entry so a source can be looked up.
 */
export const sourceLinks = {
  unObservances: "https://www.un.org/en/observances/list-days-weeks",
  azerbaijan: "https://sosial.gov.az/",
  turkiye: "https://www.diyanet.gov.tr/",
  /** The year of the entry is appended. */
  turkiyeReligiousDays: "https://vakithesaplama.diyanet.gov.tr/dini_gunler.php?yil=",
  iranCalendar: "https://www.time.ir/",
  iranObservances: "https://calendar.ut.ac.ir/",
  iranEstimated: "https://github.com/vacanza/holidays/blob/main/holidays/countries/iran.py",
  israel: "https://hebcal.github.io/api/core/",
  islamic: "https://www.diyanet.gov.tr/",
} as const;
