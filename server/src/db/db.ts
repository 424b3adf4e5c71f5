/** One row as the database gives it back: column name to parsed value. */
export type Row = Record<string, unknown>;

/** What a query runs on: the database itself or an open transaction. */
export interface Queryable {
  /** One statement with `$1`-style parameters; values are never spliced into the text. */
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Hears the notifications of `channel` on a connection of its own, until `close`. */
  listen(channel: string, listener: ChannelListener): { close(): Promise<void> };
  close(): Promise<void>;
}

export interface ChannelListener {
  /** A notification's payload. */
  notice(payload: string): void;
  /**
   * Whether notices are heard: false while the connection is down (notices sent then are
   * lost), true again once it listens once more.
   */
  hearing(on: boolean): void;
}

export const INT8_OID = 20;

/**
 * int8 columns (ids, counters) come back as JavaScript numbers. Every id stays
 * below 2^53, so a larger value means corrupt data and must not be rounded silently.
 */
export function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`int8 value out of safe range: ${text}`);
  return value;
}
