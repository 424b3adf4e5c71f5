import { z } from "zod/mini";
import { NAME_MAX_LENGTH } from "./account.ts";
import {
  boundedText,
  type Field,
  flag,
  isJsonObject,
  isText,
  lazily,
  nullableText,
  other,
  REFUSED,
  record,
  required,
  text,
} from "./fields.ts";
import { planJsonSchema, planReadSchema } from "./plan.ts";

/** The friend request between the user and a person, seen from the user. */
export const Relationship = {
  none: "none",
  incoming: "incoming",
  outgoing: "outgoing",
  accepted: "accepted",
} as const;
export type Relationship = (typeof Relationship)[keyof typeof Relationship];
const relationship = () =>
  z.enum([Relationship.none, Relationship.incoming, Relationship.outgoing, Relationship.accepted]);

const personFields = {
  id: required(z.string, z.string, isText),
  name: text(""),
  relationship: other<Relationship>(relationship, Relationship.none),
  avatarUrl: nullableText(),
  /** The name under which the user's uploaded contacts know this person. */
  contactName: nullableText(),
  /** The friend request between the two users. */
  friendshipId: nullableText(),
  following: flag(),
  follower: flag(),
};
const person = record(personFields);

/** Another account as the signed-in user sees it; never an e-mail address or phone number. */
export const personSchema = person.wire;
export const personReadSchema = person.read;
export type Person = z.output<typeof personSchema>;

/** What a feed item is about; other kinds may come and are shown generically. */
export const NotificationKind = {
  friendRequest: "friend_request",
  friendAccepted: "friend_accepted",
  follow: "follow",
  eventShare: "event_share",
  eventAccepted: "event_accepted",
} as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];

/** The state of a friend request or a share. */
export const RequestStatus = {
  pending: "pending",
  accepted: "accepted",
  declined: "declined",
} as const;
export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

const jsonMap = () => z.record(z.string(), z.unknown());

const actorSchema = () =>
  z.object({
    id: z.string(),
    name: z.string(),
    avatarUrl: z.nullable(z.string()),
  });

const isDateTime = (value: unknown): value is string =>
  isText(value) && !Number.isNaN(Date.parse(value));

const notificationFields = {
  id: required(z.string, z.string, isText),
  kind: required(z.string, z.string, isText),
  /** The friend request or share the item is about. */
  referenceId: nullableText(),
  status: nullableText(),
  // The app reads the actor's "name" and "avatarUrl" as it finds them.
  actor: {
    ...required(actorSchema),
    readValue: (value) => (isJsonObject(value) ? value : REFUSED),
  } as Field<z.output<ReturnType<typeof actorSchema>>>,
  payload: other<Record<string, unknown>>(jsonMap, {}, jsonMap, (value) =>
    isJsonObject(value) ? value : REFUSED,
  ),
  /** The shared event in the full form of an entry. */
  event: {
    wire: lazily(() => z.nullable(planJsonSchema)),
    readValue: (value) =>
      value === undefined || value === null ? null : isJsonObject(value) ? value : REFUSED,
    input: lazily(() => z.nullable(planJsonSchema)),
  } as Field<z.output<typeof planJsonSchema> | null>,
  read: flag(),
  createdAt: required(z.string, z.string, isDateTime),
};
const notification = record(notificationFields);

/** One item of the social feed. */
export const socialNotificationSchema = notification.wire;
export const socialNotificationReadSchema = notification.read;
export type SocialNotification = z.output<typeof socialNotificationSchema>;

/** GET /social. */
export const socialOverviewSchema = z.lazy(() =>
  z.object({
    people: z.array(personSchema),
    unread: z.int(),
    contactCount: z.int(),
  }),
);

/** GET /social/notifications?before=. */
export const notificationsPageSchema = z.lazy(() =>
  z.object({
    items: z.array(socialNotificationSchema),
    nextCursor: z.nullable(z.string()),
  }),
);
export const notificationsQuery = z.lazy(() =>
  z.object({
    before: z.optional(z.string().check(z.maxLength(32))),
  }),
);

/** GET /social/people?q=&cursor=. */
export const peoplePageSchema = z.lazy(() =>
  z.object({
    items: z.array(personSchema),
    nextCursor: z.nullable(z.string()),
  }),
);
/** The longest name an account shows: first and last name with a space between. */
export const LONGEST_NAME = NAME_MAX_LENGTH * 2 + 1;

/**
 * The longest people-search cursor: the lower-cased name of a page's last person (lower-casing
 * may double a character, JSON may escape each to six bytes), a rank and an id, as base64url.
 */
export const PEOPLE_CURSOR_MAX_LENGTH = Math.ceil((LONGEST_NAME * 2 * 6 + 64) / 3) * 4;

export const peopleQuery = z.lazy(() =>
  z.object({
    // Any length: the service cuts a query longer than the longest name instead of refusing it.
    q: z.optional(z.string()),
    cursor: z.optional(z.string().check(z.maxLength(PEOPLE_CURSOR_MAX_LENGTH))),
  }),
);

/** GET /social/people/<id>/profile: the person, their public entries and counts. */
export const profilePageSchema = z.lazy(() =>
  z.object({
    person: personSchema,
    items: z.array(planJsonSchema),
    followersCount: z.int(),
    followingCount: z.int(),
    postsCount: z.int(),
    nextCursor: z.nullable(z.int()),
  }),
);
export const profilePageQuery = z.lazy(() =>
  z.object({ cursor: z.optional(z.string().check(z.maxLength(32))) }),
);

/** An id the service handed out, in a path or a body. */
export const socialIdText = z.lazy(() => z.string().check(z.maxLength(32)));
export const socialIdParams = z.lazy(() => z.object({ id: socialIdText }));

/** POST /social/people/<id>/request and PUT /social/requests/<id>. */
export const friendshipAnswerSchema = z.lazy(() =>
  z.object({ id: z.string(), status: z.string() }),
);
export const friendshipAnswerBody = z.lazy(() =>
  z.object({
    status: z.enum([RequestStatus.accepted, RequestStatus.declined]),
  }),
);

/** PUT and DELETE /social/people/<id>/follow. */
export const followAnswerSchema = z.lazy(() => z.object({ following: z.boolean() }));

/** Most contacts one upload carries. */
export const CONTACTS_PER_UPLOAD = 500;

/** POST /social/contacts. */
export const contactsUploadBody = z.lazy(() =>
  z.object({
    contacts: z
      .array(z.object({ name: boundedText(1000), phone: boundedText(100) }))
      .check(z.maxLength(CONTACTS_PER_UPLOAD)),
  }),
);
export type UploadedContact = z.output<typeof contactsUploadBody>["contacts"][number];
export const contactsUploadAnswerSchema = z.lazy(() => z.object({ skipped: z.int() }));

/** PUT /social/notifications/read. */
export const markReadBody = z.lazy(() =>
  z.object({ ids: z.array(socialIdText).check(z.maxLength(100)) }),
);
export const markReadAnswerSchema = z.lazy(() => z.object({ unread: z.int() }));

/** POST /social/events/<entry id>/share. */
export const shareBody = z.lazy(() =>
  z.object({
    clientKey: z.string().check(z.minLength(1), z.maxLength(200)),
    recipients: z.array(socialIdText).check(z.minLength(1), z.maxLength(20)),
    message: z.optional(boundedText(500)),
  }),
);
export const shareSchema = z.lazy(() => z.object({ id: z.string(), recipientId: z.string() }));
export type SentShare = z.output<typeof shareSchema>;
export const shareAnswerSchema = z.lazy(() => z.object({ shares: z.array(shareSchema) }));

/** POST /social/shares/<id>/accept: the recipient's own copy of the event. */
export const acceptShareAnswerSchema = z.lazy(() => z.object({ plan: planJsonSchema }));
export const acceptShareReadSchema = z.lazy(() => z.object({ plan: planReadSchema }));
