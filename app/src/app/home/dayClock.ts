import { type CivilDay, localToday, sameDay } from "@quillo/calendar";

/** Milliseconds from `now` to the first instant of the next local day. */
export function msUntilNextLocalDay(now: Date): number {
  // Where midnight is skipped by a clock change, this is the first instant that exists.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** How often the clock is read in between, to catch a clock set by hand or a new time zone. */
export const dayCheckMs = 60_000;
// A timer that fires a little early (or a day that repeats an hour) is re-armed, not spun on.
const shortestWaitMs = 100;

export interface DayWatchTarget {
  /** The page: "visibilitychange" and "resume" (a frozen page running again). */
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
  /** The window: "pageshow" (a page restored from the back-forward cache). */
  window: Pick<Window, "addEventListener" | "removeEventListener">;
}

/**
 * Calls `onNewDay` whenever the device's local day is no longer the one last seen: at the next
 * local midnight, when the page is shown or woken again, and within a minute after the clock
 * or the time zone changes. Returns the stop.
 */
export function watchLocalDay(
  onNewDay: (today: CivilDay) => void,
  target: DayWatchTarget = { document, window },
): () => void {
  let seen = localToday();
  let midnight: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    clearTimeout(midnight);
    midnight = setTimeout(check, Math.max(msUntilNextLocalDay(new Date()), shortestWaitMs));
  };
  function check() {
    const today = localToday();
    if (!sameDay(today, seen)) {
      seen = today;
      onNewDay(today);
    }
    // Timers stand still while the device sleeps and do not follow a clock that was moved.
    arm();
  }
  const onVisibility = () => {
    if (target.document.visibilityState === "visible") check();
  };

  arm();
  const every = setInterval(check, dayCheckMs);
  target.document.addEventListener("visibilitychange", onVisibility);
  target.document.addEventListener("resume", check);
  target.window.addEventListener("pageshow", check);
  return () => {
    clearTimeout(midnight);
    clearInterval(every);
    target.document.removeEventListener("visibilitychange", onVisibility);
    target.document.removeEventListener("resume", check);
    target.window.removeEventListener("pageshow", check);
  };
}
