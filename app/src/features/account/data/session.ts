import {
  type Session,
  sessionReadSchema,
  sessionSchema,
  type UserProfile,
  userProfileReadSchema,
} from "@quillo/contract";

export type { Session, UserProfile };

/** Reads a user record from the service or the store; throws on a wrong shape. */
export function parseUserProfile(value: unknown): UserProfile {
  return userProfileReadSchema.parse(value);
}

export function parseSession(value: unknown): Session {
  return sessionReadSchema.parse(value);
}

/** The JSON form, with the user's keys in their fixed order. */
export function sessionToJson(session: Session): string {
  return JSON.stringify(sessionSchema.parse(session));
}

/** Expired once the expiry is not after now; no margin. */
export function isExpired(session: Session, now: Date = new Date()): boolean {
  return !(Date.parse(session.expiresAt) > now.getTime());
}

export function hasCompleteProfile(session: Session | null): boolean {
  return session?.user.profileComplete === true;
}
