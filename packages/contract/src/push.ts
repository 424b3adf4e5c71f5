import { z } from "zod/mini";
import { flag, record } from "./fields.ts";
import { DATE_NOTIFICATION_TAG } from "./notificationTags.ts";

/** The calendar systems a device may show its date notification in. */
export const PUSH_CALENDAR_IDS = [
  "gregorian",
  "persian",
  "islamic",
  "hebrew",
  "turkish",
  "azerbaijani",
] as const;

/**
 * PUT /push/devices: this installation, its push subscription (as JSON text) and language;
 * for the daily date push also its IANA time zone, selected calendar and date switch.
 */
export const pushDeviceBody = z.lazy(() =>
  z.object({
    installationId: z.string().check(z.regex(/^[A-Za-z0-9_-]{16,128}$/)),
    fid: z.string().check(z.minLength(1), z.maxLength(4096)),
    language: z.string().check(z.regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/)),
    timeZone: z.optional(
      z.string().check(z.maxLength(64), z.regex(/^[A-Za-z0-9_+-]+(\/[A-Za-z0-9_+-]+){0,2}$/)),
    ),
    calendarId: z.optional(z.enum(PUSH_CALENDAR_IDS)),
    dateNotification: z.optional(z.boolean()),
  }),
);
export type PushDevice = z.output<typeof pushDeviceBody>;

const pushDeviceAnswer = record({ registered: flag(), deliveryConfigured: flag() });

export const pushDeviceAnswerSchema = pushDeviceAnswer.wire;
/** Only an exact true counts as registered. */
export const pushDeviceAnswerReadSchema = pushDeviceAnswer.read;

/** GET /push/key: the service's VAPID public key. */
export const pushKeySchema = z.lazy(() => z.object({ publicKey: z.string() }));

/**
 * The data of one push message. `tag` groups it with the same notification shown in the
 * app (made from the notification id); `action` is the launch action a tap opens, the
 * notifications feed when absent.
 */
export const pushPayloadSchema = z.lazy(() =>
  z.object({
    notificationId: z.string(),
    title: z.string(),
    body: z.string(),
    tag: z.optional(z.string()),
    action: z.optional(z.string()),
  }),
);
export type PushPayload = z.output<typeof pushPayloadSchema>;

/** The daily push a minute after the device's local midnight: renew the date notification. */
export const datePushSchema = z.lazy(() =>
  z.object({
    type: z.literal("date"),
    tag: z.literal(DATE_NOTIFICATION_TAG),
    calendarId: z.enum(PUSH_CALENDAR_IDS),
  }),
);
export type DatePush = z.output<typeof datePushSchema>;
