import { isLaunchAction } from "./launchActions.ts";

/** The `?action=` of the address the app was opened with, removed from the address bar. */
export function takeActionFromAddress(win: Window = window): string | null {
  const url = new URL(win.location.href);
  const action = url.searchParams.get("action");
  if (action === null) return null;
  url.searchParams.delete("action");
  win.history.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
  return isLaunchAction(action) ? action : null;
}
