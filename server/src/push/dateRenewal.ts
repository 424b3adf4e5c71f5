import { DATE_NOTIFICATION_TAG, type DatePush, PUSH_CALENDAR_IDS } from "@quillo/contract";

/**
 * SQL for the instant a device's next date renewal is due: one minute after its next local
 * midnight in `zone` (an SQL expression). On a day whose midnight a clock change skips, the
 * database places the local time just after the gap.
 */
export function nextDateRenewalSql(zone: string): string {
  return `((date_trunc('day', now() AT TIME ZONE ${zone}) + interval '1 day 1 minute') AT TIME ZONE ${zone})`;
}

/** What a device is sent at its local midnight: renew the date notification. */
export function datePushPayload(calendarId: string | null): string {
  const push: DatePush = {
    type: "date",
    tag: DATE_NOTIFICATION_TAG,
    calendarId: PUSH_CALENDAR_IDS.find((id) => id === calendarId) ?? "gregorian",
  };
  return JSON.stringify(push);
}
