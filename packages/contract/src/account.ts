import { z } from "zod/mini";
import {
  boundedText,
  type Field,
  flag,
  isText,
  isWholeNumber,
  maxChars,
  nullableText,
  REFUSED,
  record,
  required,
} from "./fields.ts";

/** The longest first or last name the profile keeps (trimmed), in UTF-16 code units. */
export const NAME_MAX_LENGTH = 100;

const userFields = {
  // Older answers carried the id as a number.
  id: {
    ...required(z.string),
    readValue: (value) => (isText(value) ? value : isWholeNumber(value) ? String(value) : REFUSED),
  } satisfies Field<string>,
  email: required(z.string, z.string, isText),
  firstName: required(z.string, z.string, isText),
  lastName: required(z.string, z.string, isText),
  phone: nullableText(),
  country: nullableText(),
  avatarUrl: nullableText(),
  // Only a real `true` counts; "true" as text or a missing value means not complete.
  profileComplete: flag(),
};

const user = record(userFields);

/** The signed-in account, as GET /auth/me and every profile change answer it. */
export const userProfileSchema = user.wire;
export const userProfileReadSchema = user.read;
export type UserProfile = z.output<typeof userProfileSchema>;
export const USER_PROFILE_KEYS = user.keys;

const expiresAt = z.lazy(() =>
  z.string().check(z.refine((value) => !Number.isNaN(Date.parse(value)), "not a date")),
);

/** A session: the service's access token, its expiry and the account. */
export const sessionSchema = z.lazy(() =>
  z.object({
    accessToken: z.string().check(z.minLength(1)),
    expiresAt,
    user: userProfileSchema,
  }),
);
export const sessionReadSchema = z.lazy(() =>
  z.object({
    accessToken: z.string().check(z.minLength(1)),
    expiresAt,
    user: userProfileReadSchema,
  }),
);
export type Session = z.output<typeof sessionSchema>;

/** POST /auth/google/mobile: the identity token of the Google account. */
export const signInBody = z.lazy(() =>
  z.object({
    idToken: z.string().check(z.minLength(1), z.maxLength(8192)),
  }),
);

/** PUT /auth/profile: the names, the phone number in international form, and its country. */
export const profileCompletionBody = z.lazy(() =>
  z.object({
    firstName: boundedText(200),
    lastName: boundedText(200),
    phone: boundedText(32),
    country: boundedText(8),
  }),
);
export type ProfileCompletion = z.output<typeof profileCompletionBody>;

/** The text members of the multipart PUT /auth/profile/edit (the photo is the part "avatar"). */
export const PROFILE_EDIT_FIELDS = { firstName: "firstName", lastName: "lastName" } as const;
export const PROFILE_EDIT_FILE = "avatar";

/** Whatever a call answers when it has nothing to say. */
export const emptyAnswer = z.lazy(() => z.object({}));
/** A body the service does not read; none at all is fine too. */
export const anyBody = z.lazy(() => z.optional(z.nullable(z.looseObject({}))));

/** GET /health. */
export const healthSchema = z.lazy(() => z.object({ status: z.literal("ok") }));

/** Every failure answer: `{"code": …}`. */
export const errorBodySchema = z.lazy(() => z.object({ code: z.string() }));

/** The development identity provider's calls (local use without Google). */
export const devIdTokenBody = z.lazy(() =>
  z.object({
    email: z.string().check(z.minLength(3), maxChars(320), z.regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/)),
    name: z.optional(boundedText(200)),
  }),
);
export const devIdTokenAnswerSchema = z.lazy(() => z.object({ idToken: z.string() }));
export const devKeysSchema = z.lazy(() =>
  z.object({ keys: z.array(z.record(z.string(), z.unknown())) }),
);
export const devSignInQuery = z.lazy(() => z.object({ origin: boundedText(300) }));

/** POST /auth/logout: the device to forget with the session, when the app knows it. */
export const logoutBody = z.lazy(() =>
  z.optional(
    z.nullable(
      z.object({
        installationId: z.optional(z.string().check(z.maxLength(128))),
        endpoint: z.optional(z.string().check(z.maxLength(2048))),
      }),
    ),
  ),
);
