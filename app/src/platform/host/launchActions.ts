/** Launch actions the host hands over: from a manifest shortcut, a notification or a widget. */
export const launchActionPattern = /^(add-event|add-note|notes|notifications|entry:\d+)$/;

export function isLaunchAction(value: unknown): value is string {
  return typeof value === "string" && launchActionPattern.test(value);
}
