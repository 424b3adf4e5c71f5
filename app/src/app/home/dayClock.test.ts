import type { CivilDay } from "@quillo/calendar";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DayWatchTarget, dayCheckMs, msUntilNextLocalDay, watchLocalDay } from "./dayClock.ts";

describe("msUntilNextLocalDay", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["UTC", "2026-12-31T23:59:30Z", 30_000],
    ["Asia/Tehran", "2027-03-31T23:59:30+03:30", 30_000],
    ["Pacific/Apia", "2027-01-01T00:00:00+13:00", 24 * 3_600_000],
    // Midnight is skipped (23:59:59 is followed by 01:00): the new day begins an hour later.
    ["America/Santiago", "2026-09-06T03:00:00Z", 3_600_000],
    // 23:00 to 24:00 comes twice: from the first 23:30 the new day is 90 minutes away.
    ["America/Santiago", "2027-04-04T02:30:00Z", 5_400_000],
    ["America/Santiago", "2027-04-04T03:30:00Z", 1_800_000],
  ])("in %s at %s: %d ms", (timeZone, instant, expected) => {
    process.env.TZ = timeZone;
    expect(msUntilNextLocalDay(new Date(instant))).toBe(expected);
  });
});

/** The page and window a watcher listens to, with the page's visibility set by the test. */
function pageTarget() {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  const win = new EventTarget();
  return {
    target: { document: doc, window: win } as unknown as DayWatchTarget,
    show(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    fire(on: "document" | "window", type: string) {
      (on === "document" ? doc : win).dispatchEvent(new Event(type));
    },
  };
}

describe("watchLocalDay", () => {
  const seen: CivilDay[] = [];
  let stop: () => void = () => {};
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = "Asia/Tehran";
    seen.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
    process.env.TZ = zone;
  });
  const start = (at: string) => {
    vi.setSystemTime(new Date(at));
    const page = pageTarget();
    stop = watchLocalDay((day) => seen.push(day), page.target);
    return page;
  };

  it("turns at local midnight, not a moment before, and again the next midnight", () => {
    start("2027-03-31T23:59:30+03:30");
    vi.advanceTimersByTime(29_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([{ year: 2027, month: 4, day: 1 }]);
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(seen).toEqual([
      { year: 2027, month: 4, day: 1 },
      { year: 2027, month: 4, day: 2 },
    ]);
  });

  it.each([
    ["shown again", (page: ReturnType<typeof pageTarget>) => page.show("visible")],
    [
      "resumed after being frozen",
      (page: ReturnType<typeof pageTarget>) => page.fire("document", "resume"),
    ],
    [
      "restored from the back-forward cache",
      (page: ReturnType<typeof pageTarget>) => page.fire("window", "pageshow"),
    ],
  ])("catches up at once when the page is %s after the device slept", (_, wake) => {
    const page = start("2027-03-31T22:00:00+03:30");
    page.show("hidden");
    // Asleep: the clock moves on, the timers do not run.
    vi.setSystemTime(new Date("2027-04-02T07:00:00+03:30"));
    expect(seen).toEqual([]);
    wake(page);
    expect(seen).toEqual([{ year: 2027, month: 4, day: 2 }]);
  });

  it("follows a clock set by hand within a minute, and re-arms midnight from the new time", () => {
    start("2027-03-31T10:00:00+03:30");
    // Moved forward to 23:58:30: the midnight timer armed at 10:00 would wait another 14 hours.
    vi.setSystemTime(new Date("2027-03-31T23:58:30+03:30"));
    vi.advanceTimersByTime(dayCheckMs);
    expect(seen).toEqual([]);
    // The check at 23:59:30 armed a timer for the real midnight, 30 seconds on.
    vi.advanceTimersByTime(30_000);
    expect(seen).toEqual([{ year: 2027, month: 4, day: 1 }]);
    // Moved back a day: today goes back with it.
    vi.setSystemTime(new Date("2027-03-30T12:00:00+03:30"));
    vi.advanceTimersByTime(dayCheckMs);
    expect(seen.at(-1)).toEqual({ year: 2027, month: 3, day: 30 });
  });

  it("follows a change of time zone", () => {
    start("2027-03-31T22:00:00Z");
    expect(seen).toEqual([]);
    // 22:00 UTC is already 1 April in Tehran: the day changes without any clock change.
    process.env.TZ = "UTC";
    vi.advanceTimersByTime(dayCheckMs);
    expect(seen).toEqual([{ year: 2027, month: 3, day: 31 }]);
  });

  it("stops listening and timing when stopped", () => {
    const page = start("2027-03-31T23:59:30+03:30");
    stop();
    vi.advanceTimersByTime(3 * 24 * 3_600_000);
    page.show("visible");
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
