import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ForegroundCycle, socialRefreshMs } from "./foreground.ts";

describe("foreground cycle", () => {
  const calls: string[] = [];
  const steps = {
    reloadPlans: () => calls.push("plans"),
    refreshNotificationStatus: () => calls.push("notifications"),
    refreshSocial: () => calls.push("social"),
    sendWidgetsIfChanged: () => calls.push("widgets"),
    detectCountry: () => calls.push("country"),
  };

  beforeEach(() => {
    calls.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("refreshes social data and checks the widgets every 45 seconds only while in the foreground", () => {
    const cycle = new ForegroundCycle(steps);
    cycle.start();
    vi.advanceTimersByTime(socialRefreshMs * 2);
    expect(calls).toEqual(["social", "widgets", "social", "widgets"]);
    cycle.pause();
    vi.advanceTimersByTime(socialRefreshMs * 3);
    expect(calls).toHaveLength(4);
    cycle.stop();
  });

  it("runs the resume steps in order and restarts the timer from the resume", () => {
    const cycle = new ForegroundCycle(steps);
    cycle.start();
    vi.advanceTimersByTime(30_000);
    cycle.pause();
    cycle.resume();
    expect(calls).toEqual(["plans", "notifications", "social", "widgets", "country"]);
    vi.advanceTimersByTime(socialRefreshMs - 1);
    expect(calls).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(calls.slice(5)).toEqual(["social", "widgets"]);
    cycle.stop();
  });

  it("ignores a resume without a pause before it", () => {
    const cycle = new ForegroundCycle(steps);
    cycle.start();
    cycle.resume();
    expect(calls).toEqual([]);
    cycle.stop();
  });
});
