type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

const MAX_KEYS = 100_000;

/**
 * Fixed-window counters kept in this process, shared by every route: routes
 * that name one `groupId` (entry creates, updates and deletes) count together.
 * The plugin's own memory store keeps one counter set per route instead.
 */
export class SharedRateLimitStore {
  private readonly windows = new Map<string, { current: number; startMs: number }>();

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    let window = this.windows.get(key);
    if (!window || window.startMs + timeWindow <= now) {
      if (!window && this.windows.size >= MAX_KEYS) this.sweep(now, timeWindow);
      window = { current: 0, startMs: now };
      this.windows.set(key, window);
    }
    window.current += 1;
    callback(null, { current: window.current, ttl: window.startMs + timeWindow - now });
  }

  child(): SharedRateLimitStore {
    return this;
  }

  /** Drops finished windows; when all are live, the oldest go, so memory stays bounded. */
  private sweep(now: number, timeWindow: number) {
    for (const [key, window] of this.windows) {
      if (window.startMs + timeWindow <= now) this.windows.delete(key);
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}
