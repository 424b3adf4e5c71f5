import { z } from "zod/mini";

const nullableText = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((value) => value ?? null),
);
// Only the JSON value true counts; "yes", 1 or a missing value is false.
const onlyTrue = z.pipe(
  z.optional(z.unknown()),
  z.transform((value) => value === true),
);
const stringMap = z.record(z.string(), z.unknown());

export type Relationship = "none" | "incoming" | "outgoing" | "accepted";

export const personSchema = z.object({
  id: z.string(),
  name: z.pipe(
    z.optional(z.nullable(z.string())),
    z.transform((value) => value ?? ""),
  ),
  relationship: z.pipe(
    z.optional(z.nullable(z.enum(["none", "incoming", "outgoing", "accepted"]))),
    z.transform((value): Relationship => value ?? "none"),
  ),
  avatarUrl: nullableText,
  contactName: nullableText,
  friendshipId: nullableText,
  following: onlyTrue,
  follower: onlyTrue,
});

/** Another account as the signed-in user sees it. */
export type Person = z.infer<typeof personSchema>;

export const socialNotificationSchema = z.object({
  id: z.string(),
  kind: z.string(),
  referenceId: nullableText,
  status: nullableText,
  actor: stringMap,
  payload: z.pipe(
    z.optional(z.nullable(stringMap)),
    z.transform((value) => value ?? {}),
  ),
  event: z.pipe(
    z.optional(z.nullable(stringMap)),
    z.transform((value) => value ?? null),
  ),
  read: onlyTrue,
  createdAt: z.string().check(z.refine((text) => !Number.isNaN(Date.parse(text)), "not a date")),
});

/** One item of the social feed. */
export type SocialNotification = z.infer<typeof socialNotificationSchema>;

/** A wire record that does not read as expected; reported like a network failure. */
export class SocialFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocialFormatError";
  }
}

function listOf<T>(value: unknown, key: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new SocialFormatError(`"${key}" must be a list`);
  return value.map(read);
}

function wholeNumber(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new SocialFormatError(`"${key}" must be a whole number`);
  }
  return value;
}

function cursorText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new SocialFormatError(`"nextCursor" must be text`);
  return value === "" ? null : value;
}

export function parsePerson(value: unknown): Person {
  const read = personSchema.safeParse(value);
  if (!read.success) throw new SocialFormatError("a person does not read");
  return read.data;
}

export function parseSocialNotification(value: unknown): SocialNotification {
  const read = socialNotificationSchema.safeParse(value);
  if (!read.success) throw new SocialFormatError("a feed item does not read");
  return read.data;
}

export interface SocialOverview {
  readonly people: Person[];
  readonly unread: number;
  readonly contactCount: number;
}

export function parseOverview(answer: Record<string, unknown>): SocialOverview {
  return {
    people: listOf(answer.people, "people", parsePerson),
    unread: wholeNumber(answer.unread, "unread"),
    contactCount: wholeNumber(answer.contactCount, "contactCount"),
  };
}

export interface Page<T> {
  readonly items: T[];
  readonly nextCursor: string | null;
}

export function parseNotificationsPage(answer: Record<string, unknown>): Page<SocialNotification> {
  return {
    items: listOf(answer.items, "items", parseSocialNotification),
    nextCursor: cursorText(answer.nextCursor),
  };
}

export function parsePeoplePage(answer: Record<string, unknown>): Page<Person> {
  return {
    items: listOf(answer.items, "items", parsePerson),
    nextCursor: cursorText(answer.nextCursor),
  };
}

export interface ProfilePage<Entry> {
  readonly person: Person;
  readonly items: Entry[];
  readonly followersCount: number;
  readonly followingCount: number;
  readonly postsCount: number;
  readonly nextCursor: number | null;
}

export function parseProfilePage<Entry>(
  answer: Record<string, unknown>,
  readEntry: (item: unknown) => Entry,
): ProfilePage<Entry> {
  const next = answer.nextCursor;
  if (next !== undefined && next !== null && !Number.isSafeInteger(next)) {
    throw new SocialFormatError(`"nextCursor" must be a whole number`);
  }
  return {
    person: parsePerson(answer.person),
    items: listOf(answer.items, "items", readEntry),
    followersCount: wholeNumber(answer.followersCount, "followersCount"),
    followingCount: wholeNumber(answer.followingCount, "followingCount"),
    postsCount: wholeNumber(answer.postsCount, "postsCount"),
    nextCursor: typeof next === "number" ? next : null,
  };
}
