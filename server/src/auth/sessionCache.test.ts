import { describe, expect, it } from "vitest";
import type { Queryable, Row } from "../db/index.ts";
import { SessionCache } from "./sessionCache.ts";

const ana = Buffer.alloc(32, 1);
const ben = Buffer.alloc(32, 2);
const key = (hash: Buffer) => hash.toString("base64");

/** The sessions table as far as lookups go, with a clock the test moves. */
function setUp() {
  const live = new Map<string, { userId: number; endsAt: number }>();
  let clock = 0;
  let lookups = 0;
  /** Runs while a lookup is under way, before its answer comes back. */
  let during: (() => void) | undefined;
  const db = {
    async query<T extends Row>(_sql: string, params: readonly unknown[] = []) {
      lookups++;
      // The database reads its clock; the answer takes its time to come back.
      const found = live.get(key(params[0] as Buffer));
      const rows =
        !found || found.endsAt <= clock
          ? []
          : [{ user_id: found.userId, left_ms: found.endsAt - clock }];
      during?.();
      during = undefined;
      return rows as unknown as T[];
    },
    async exec() {},
  } satisfies Queryable;
  const cache = new SessionCache(db, () => clock);
  return {
    cache,
    live,
    lookups: () => lookups,
    tick: (ms: number) => {
      clock += ms;
    },
    whileLooking: (fn: () => void) => {
      during = fn;
    },
  };
}

describe("SessionCache", () => {
  it("looks every request up while the notices of ended sessions cannot be heard", async () => {
    const t = setUp();
    t.live.set(key(ana), { userId: 7, endsAt: 60_000 });
    expect(await t.cache.userOf(ana)).toBe(7);
    expect(await t.cache.userOf(ana)).toBe(7);
    expect(t.lookups()).toBe(2);
    // Kept sessions go when hearing stops: a notice may be missed from then on.
    t.cache.hearing(true);
    await t.cache.userOf(ana);
    t.cache.hearing(false);
    t.live.delete(key(ana));
    expect(await t.cache.userOf(ana)).toBeUndefined();
  });

  it("keeps a live session until its notice comes, and drops it at once then", async () => {
    const t = setUp();
    t.cache.hearing(true);
    t.live.set(key(ana), { userId: 7, endsAt: 60_000 });
    t.live.set(key(ben), { userId: 8, endsAt: 60_000 });
    expect([await t.cache.userOf(ana), await t.cache.userOf(ben)]).toEqual([7, 8]);
    expect([await t.cache.userOf(ana), await t.cache.userOf(ben)]).toEqual([7, 8]);
    expect(t.lookups()).toBe(2);

    t.live.delete(key(ana));
    t.cache.notice(key(ana));
    expect(await t.cache.userOf(ana)).toBeUndefined();
    // Another user's session stays kept.
    expect(await t.cache.userOf(ben)).toBe(8);
    expect(t.lookups()).toBe(3);
  });

  it("keeps nothing from a lookup that a notice overtook", async () => {
    const t = setUp();
    t.cache.hearing(true);
    t.live.set(key(ana), { userId: 7, endsAt: 60_000 });
    // The lookup read the session live; its end is told before the answer is back.
    t.whileLooking(() => {
      t.live.delete(key(ana));
      t.cache.notice(key(ana));
    });
    expect(await t.cache.userOf(ana)).toBe(7);
    expect(await t.cache.userOf(ana)).toBeUndefined();
  });

  it("refuses a kept session once it expires, and looks a quiet one up again in time", async () => {
    const t = setUp();
    t.cache.hearing(true);
    t.live.set(key(ana), { userId: 7, endsAt: 5_000 });
    expect(await t.cache.userOf(ana)).toBe(7);
    t.tick(4_999);
    expect(await t.cache.userOf(ana)).toBe(7);
    expect(t.lookups()).toBe(1);
    t.tick(1);
    expect(await t.cache.userOf(ana)).toBeUndefined();

    // A slow answer does not stretch the session past its end.
    t.live.set(key(ana), { userId: 7, endsAt: 8_000 });
    t.whileLooking(() => t.tick(200));
    expect(await t.cache.userOf(ana)).toBe(7);
    t.tick(2_800);
    expect(await t.cache.userOf(ana)).toBeUndefined();

    // Without any notice, a long session is still read again now and then.
    t.live.set(key(ben), { userId: 8, endsAt: 10_000_000 });
    await t.cache.userOf(ben);
    t.tick(30_000);
    await t.cache.userOf(ben);
    expect(t.lookups()).toBe(6);
  });

  it("ends a session here at once, and waits for its notice to be told everywhere", async () => {
    const t = setUp();
    t.cache.hearing(true);
    t.live.set(key(ana), { userId: 7, endsAt: 60_000 });
    await t.cache.userOf(ana);
    const told = t.cache.ending(ana);
    let done = false;
    const waiting = told().then(() => {
      done = true;
    });
    // Until the statement commits, the session is looked up (and found) again.
    await t.cache.userOf(ana);
    expect(t.lookups()).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    t.live.delete(key(ana));
    t.cache.notice(key(ana));
    await waiting;
    expect(await t.cache.userOf(ana)).toBeUndefined();

    // Nobody to tell when notices are not heard.
    t.cache.hearing(false);
    await t.cache.ending(ben)();
  });
});
