/** What the shell refreshes when the app comes back; pieces not present in this build are left out. */
export interface ResumeSteps {
  reloadPlans: () => unknown;
  refreshNotificationStatus?: () => unknown;
  refreshSocial?: () => unknown;
  sendWidgetsIfChanged?: () => unknown;
  detectCountry: () => unknown;
}

export const socialRefreshMs = 45_000;

/**
 * The shell's foreground life: a repeating social refresh while visible, cancelled when the
 * app leaves the foreground, and the resume steps in their fixed order when it returns.
 */
export class ForegroundCycle {
  private timer: ReturnType<typeof setInterval> | undefined;
  private visible = true;

  constructor(private readonly steps: ResumeSteps) {}

  start(): void {
    this.visible = true;
    this.startTimer();
  }

  pause(): void {
    if (!this.visible) return;
    this.visible = false;
    this.stopTimer();
  }

  resume(): void {
    if (this.visible) return;
    this.visible = true;
    // Each step starts without waiting for the one before; the order is the order they start in.
    void this.steps.reloadPlans();
    void this.steps.refreshNotificationStatus?.();
    void this.steps.refreshSocial?.();
    this.startTimer();
    void this.steps.sendWidgetsIfChanged?.();
    void this.steps.detectCountry();
  }

  stop(): void {
    this.stopTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    // The widgets' check is cheap when nothing changed, and catches a day that turns while
    // the app stays open.
    this.timer = setInterval(() => {
      void this.steps.refreshSocial?.();
      void this.steps.sendWidgetsIfChanged?.();
    }, socialRefreshMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Connects a cycle to the page's visibility; returns the disconnect. */
export function followPageVisibility(cycle: ForegroundCycle, doc: Document = document): () => void {
  const onChange = () => (doc.visibilityState === "hidden" ? cycle.pause() : cycle.resume());
  cycle.start();
  doc.addEventListener("visibilitychange", onChange);
  return () => {
    doc.removeEventListener("visibilitychange", onChange);
    cycle.stop();
  };
}
