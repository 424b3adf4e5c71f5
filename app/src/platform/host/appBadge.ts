type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The unread count on the installed app's icon, where the browser has the Badging API. */
export async function showUnreadOnAppBadge(count: number): Promise<void> {
  const badging = navigator as BadgingNavigator;
  try {
    if (count > 0) await badging.setAppBadge?.(count);
    else await badging.clearAppBadge?.();
  } catch {
    // Not installed, or not allowed: the header's badge still shows it.
  }
}
