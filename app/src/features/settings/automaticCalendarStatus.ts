/** The English status line of the automatic-calendar card (translated by the caller). */
export function automaticCalendarStatus(
  automaticCalendar: boolean,
  detectionStatus: string,
  calendarId: string,
): string {
  if (!automaticCalendar) {
    return "Your manual calendar is kept until you enable automatic selection.";
  }
  switch (detectionStatus) {
    case "detecting":
      return "Finding your country…";
    case "permissionDenied":
      return "Location permission is off. Using Gregorian.";
    case "locationOff":
      return "Turn on location to detect your country. Using Gregorian.";
    case "unavailable":
      return "Country unavailable. Using Gregorian.";
    case "detected":
      return calendarId === "gregorian"
        ? "Gregorian is used for this country."
        : "Calendar selected for your country.";
    default:
      return "Your country chooses your calendar. Other countries use Gregorian.";
  }
}
