/** What a serving process asks of the primary over the cluster's channel. */
export type ToPrimary =
  /** Where the database is: the primary learns it only once the database is up. */
  | { type: "quillo:database?" }
  /** A notification was just written: the outbox is worth a look now. */
  | { type: "quillo:push-wake" };

/** What the primary tells a serving process. */
export type ToWorker =
  | { type: "quillo:database"; url: string }
  | { type: "quillo:shutdown" }
  /** The database's notice that a session ended (its token hash), or whether notices are heard. */
  | { type: "quillo:session-ended"; key: string }
  | { type: "quillo:session-notices"; heard: boolean };

export function isMessage<T extends { type: string }>(value: unknown, type: T["type"]): value is T {
  return typeof value === "object" && value !== null && (value as { type?: unknown }).type === type;
}
