// The small build of zod: these records are read at start, so they sit in the first bundle.
import { z } from "zod/mini";

const nullableText = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((value) => value ?? null),
);

export const userProfileSchema = z.object({
  id: z.union([z.string(), z.pipe(z.int(), z.transform(String))]),
  email: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  phone: nullableText,
  country: nullableText,
  avatarUrl: nullableText,
  // Only a real `true` counts; "true" as text or a missing value means not complete.
  profileComplete: z.pipe(
    z.unknown(),
    z.transform((value) => value === true),
  ),
});

export type UserProfile = {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  country: string | null;
  avatarUrl: string | null;
  profileComplete: boolean;
};

export const sessionSchema = z.object({
  accessToken: z.string().check(z.minLength(1)),
  expiresAt: z.string().check(z.refine((text) => !Number.isNaN(Date.parse(text)), "not a date")),
  user: userProfileSchema,
});

export type Session = {
  accessToken: string;
  expiresAt: string;
  user: UserProfile;
};

/** Reads a user record from the service or the store; throws on a wrong shape. */
export function parseUserProfile(value: unknown): UserProfile {
  return userProfileSchema.parse(value);
}

export function parseSession(value: unknown): Session {
  return sessionSchema.parse(value);
}

/** The JSON form, with the user's keys in their fixed order. */
export function sessionToJson(session: Session): string {
  const { user } = session;
  return JSON.stringify({
    accessToken: session.accessToken,
    expiresAt: session.expiresAt,
    user: {
      id: user.id,
      email: user.email,
      firstName: user.firstName,
      lastName: user.lastName,
      phone: user.phone,
      country: user.country,
      avatarUrl: user.avatarUrl,
      profileComplete: user.profileComplete,
    },
  });
}

/** Expired once the expiry is not after now; no margin. */
export function isExpired(session: Session, now: Date = new Date()): boolean {
  return !(Date.parse(session.expiresAt) > now.getTime());
}

export function hasCompleteProfile(session: Session | null): boolean {
  return session?.user.profileComplete === true;
}
