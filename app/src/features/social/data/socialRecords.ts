import {
  type Person,
  personReadSchema,
  type SocialNotification,
  socialNotificationReadSchema,
} from "@quillo/contract";

export type { Person, Relationship, SocialNotification } from "@quillo/contract";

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
  const read = personReadSchema.safeParse(value);
  if (!read.success) throw new SocialFormatError("a person does not read");
  return read.data;
}

export function parseSocialNotification(value: unknown): SocialNotification {
  const read = socialNotificationReadSchema.safeParse(value);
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
