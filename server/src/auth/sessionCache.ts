import type { ChannelListener, Queryable } from "../db/index.ts";

/** The channel on which the database tells that sessions ended (a trigger on `sessions`). */
export const SESSION_ENDED_CHANNEL = "quillo_session_ended";

/**
 * The user of a live session by the hash of its access token, with the milliseconds the
 * session has left (by the database's clock alone).
 */
export const SESSION_LEFT_SQL = `SELECT user_id,
    (extract(epoch FROM expires_at - now()) * 1000)::float8 AS left_ms
  FROM sessions WHERE token_hash = $1 AND expires_at > now()`;

/**
 * A session is looked up again after this long even when no notice came: the bound on a
 * notice lost without the connection being seen to drop.
 */
const KEEP_MS = 30_000;
/** Past this many kept sessions the oldest make room. */
const MAX_KEPT = 50_000;
/** How long a sign-out waits to hear its own notice before it answers anyway. */
const ECHO_WAIT_MS = 1_000;

/**
 * The live sessions this process has looked up, so that a request of a known session needs no
 * lookup. An entry goes as soon as the database tells that its session ended; while those
 * notices cannot be heard, nothing is kept and every request looks its session up.
 */
export class SessionCache implements ChannelListener {
  readonly #db: Queryable;
  readonly #now: () => number;
  readonly #kept = new Map<string, { userId: number; until: number }>();
  /** Rises with every notice: a lookup that saw it change keeps nothing. */
  #generation = 0;
  #hearing = false;
  readonly #echoes = new Map<string, Set<() => void>>();

  constructor(db: Queryable, now: () => number = () => performance.now()) {
    this.#db = db;
    this.#now = now;
  }

  /** The user of the live session with this token hash, or undefined. */
  async userOf(hash: Buffer): Promise<number | undefined> {
    const key = hash.toString("base64");
    const kept = this.#kept.get(key);
    if (kept) {
      if (kept.until > this.#now()) return kept.userId;
      this.#kept.delete(key);
    }
    const generation = this.#generation;
    // The database read its clock after this moment: counting from here, it is let go no later
    // than it expires.
    const asked = this.#now();
    const rows = await this.#db.query<{ user_id: number; left_ms: number }>(SESSION_LEFT_SQL, [
      hash,
    ]);
    const row = rows[0];
    if (!row) return undefined;
    // Kept only while notices are heard; one heard while the lookup ran may have been this
    // session's end (hearing turning on or off counts as a notice too).
    if (this.#hearing && generation === this.#generation) {
      if (this.#kept.size >= MAX_KEPT) this.#kept.delete(this.#kept.keys().next().value as string);
      this.#kept.set(key, {
        userId: row.user_id,
        until: asked + Math.min(row.left_ms, KEEP_MS),
      });
    }
    return row.user_id;
  }

  /**
   * Called before the statement that ends the session of `hash`: forgets it here, and gives a
   * wait for the database's notice of it, after which every process that hears the same
   * notices has heard this one (or a second at most, when none comes).
   */
  ending(hash: Buffer): () => Promise<void> {
    const key = hash.toString("base64");
    this.#forget(key);
    if (!this.#hearing) return async () => {};
    const heard = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        const waiting = this.#echoes.get(key);
        waiting?.delete(done);
        if (waiting?.size === 0) this.#echoes.delete(key);
        resolve();
      };
      const timer = setTimeout(done, ECHO_WAIT_MS);
      timer.unref();
      const waiting = this.#echoes.get(key) ?? new Set();
      this.#echoes.set(key, waiting);
      waiting.add(done);
    });
    // Other listeners in this process may have the notice queued behind this one's.
    return () => heard.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }

  notice(payload: string): void {
    this.#forget(payload);
    for (const done of [...(this.#echoes.get(payload) ?? [])]) done();
  }

  hearing(on: boolean): void {
    this.#hearing = on;
    this.#generation++;
    this.#kept.clear();
    if (!on)
      for (const waiting of [...this.#echoes.values()]) for (const done of [...waiting]) done();
  }

  #forget(key: string): void {
    this.#generation++;
    this.#kept.delete(key);
  }
}
