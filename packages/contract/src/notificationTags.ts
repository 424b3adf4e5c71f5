/** The tag every social notification a device shows carries before its id. */
export const SOCIAL_NOTIFICATION_TAG = "quillo-social";

/**
 * The tag of one social notification, from the app or a push message alike: a device shows one
 * notification per tag, so the same item delivered twice replaces itself.
 */
export function socialNotificationTag(notificationId: number | string): string {
  return `${SOCIAL_NOTIFICATION_TAG}-${notificationId}`;
}

/** The tag of the persistent date notification: each renewal replaces the one shown. */
export const DATE_NOTIFICATION_TAG = "quillo-date";
