import { ErrorCode, NotificationKind, Relationship } from "@quillo/contract";
import { ApiError } from "../../../platform/api/index.ts";

const errorTexts: Readonly<Record<string, string>> = {
  [ErrorCode.CONTACTS_DENIED]: "Allow contacts access to find people you know.",
  [ErrorCode.CONTACTS_UNAVAILABLE]: "Contacts are unavailable on this device.",
  [ErrorCode.CONTACTS_DAILY_LIMIT]:
    "You have uploaded as many contacts as allowed today. Try again tomorrow.",
  [ErrorCode.CONTACTS_SKIPPED]:
    "Some numbers could not be matched. Include a country code for international contacts.",
  [ErrorCode.FRIENDSHIP_REQUIRED]: "You can send events after your friend accepts the request.",
  [ErrorCode.SESSION_CHANGED]: "Sign in again to continue.",
  [ErrorCode.SESSION_EXPIRED]: "Sign in again to continue.",
  [ErrorCode.UNAUTHORIZED]: "Sign in again to continue.",
  [ErrorCode.REQUEST_INCOMING]: "You already have a request from this person.",
  [ErrorCode.REQUEST_RESOLVED]:
    "This request has already been answered. Refresh to see its status.",
  [ErrorCode.RATE_LIMITED]: "Please wait a moment and try again.",
};

const otherFailure = "Could not sync. Check your connection and try again.";

/** The English sentence shown for a social failure code. */
export function socialErrorText(code: string): string {
  return Object.hasOwn(errorTexts, code) ? (errorTexts[code] ?? otherFailure) : otherFailure;
}

/** The code kept for a failure: the service's own, else "NETWORK_UNAVAILABLE". */
export function socialFailureCode(error: unknown): string {
  return error instanceof ApiError ? error.code : ErrorCode.NETWORK_UNAVAILABLE;
}

const kindTexts: Readonly<Record<string, string>> = {
  [NotificationKind.friendRequest]: "Sent you a friend request",
  [NotificationKind.friendAccepted]: "Accepted your friend request",
  [NotificationKind.follow]: "Started following you",
  [NotificationKind.eventShare]: "Sent you an event",
  [NotificationKind.eventAccepted]: "Added your event to their calendar",
};

/** What a feed item says its actor did. */
export function notificationKindText(kind: string): string {
  return Object.hasOwn(kindTexts, kind) ? (kindTexts[kind] ?? "New activity") : "New activity";
}

/** How a person is labelled in a list. */
export function personLabel(person: {
  relationship: string;
  follower: boolean;
  following: boolean;
}): string {
  if (person.relationship === Relationship.accepted) return "Friends";
  if (person.follower) return "Follows you";
  if (person.following) return "Following";
  return "Quillo";
}

/** Texts chosen at run time; the translation tables must hold them all. */
export const ALL_SOCIAL_TEXTS: readonly string[] = [
  ...new Set([
    ...Object.values(errorTexts),
    otherFailure,
    ...Object.values(kindTexts),
    "New activity",
    "Friends",
    "Follows you",
    "Following",
    "Quillo",
    // Chosen by the screens between two texts.
    "Accepted",
    "Declined",
    "Follow",
    "Unfollow",
    "Followers",
    "Posts",
    "Link copied",
    "Sharing could not open. You can copy the link instead.",
    "Sharing is not available here, so the invitation was copied. Paste it into any app.",
    "No results",
    "No matching accounts yet. Sync contacts or invite a friend.",
  ]),
];
