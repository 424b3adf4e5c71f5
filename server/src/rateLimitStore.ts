import type { Queryable } from "./db/index.ts";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Finished windows are swept after this many counts (from any key). */
const SWEEP_EVERY = 1_000;

/**
 * Fixed-window counters in the database, so servers that share one count
 * together. Routes that share a key prefix (entry creates, updates and deletes)
 * share one count. The database's clock decides windows, so servers whose
 * clocks differ still agree.
 */
export class SharedRateLimitStore {
  private counted = 0;

  constructor(private readonly db: Queryable) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.db
      .query<{ count: number; ttl: number }>(
        `INSERT INTO rate_limits AS r (key, count, window_ends_at)
         VALUES ($1, 1, now() + $2::int * interval '1 millisecond')
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN r.window_ends_at <= now() THEN 1 ELSE r.count + 1 END,
           window_ends_at = CASE WHEN r.window_ends_at <= now()
             THEN EXCLUDED.window_ends_at ELSE r.window_ends_at END
         RETURNING count, ceil(extract(epoch FROM window_ends_at - now()) * 1000)::int AS ttl`,
        [key, Math.round(timeWindow)],
      )
      .then(
        (rows) => {
          const row = rows[0];
          if (!row) return callback(new Error("rate limit count returned nothing"));
          if (++this.counted % SWEEP_EVERY === 0) this.sweep();
          callback(null, { current: row.count, ttl: Math.max(0, row.ttl) });
        },
        (error: Error) => callback(error),
      );
  }

  child(): SharedRateLimitStore {
    return this;
  }

  /** Keys whose window has ended are counted afresh anyway; their rows only take space. */
  private sweep() {
    this.db.query("DELETE FROM rate_limits WHERE window_ends_at < now()").catch(() => {});
  }
}
