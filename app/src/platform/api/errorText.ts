/*
 * Turns a failure code into an English sentence, with one general sentence for codes that have no
 * entry. Several codes share a sentence, so the exported list passes through a Set and names each
 * one once.
 */
import { ErrorCode } from "@quillo/contract";

/** English sentences for the failure codes the account screens show; translate before display. */
const errorTexts: Readonly<Partial<Record<ErrorCode, string>>> = {
  [ErrorCode.AVATAR_INVALID]: "Choose a valid JPG, PNG or WebP image.",
  [ErrorCode.AVATAR_TOO_LARGE]: "Choose a photo smaller than 5 MB.",
  [ErrorCode.PHOTO_UNAVAILABLE]: "Unable to open your photos. Please try again.",
  [ErrorCode.RATE_LIMITED]: "Too many attempts. Please try again later.",
  [ErrorCode.NETWORK_UNAVAILABLE]: "Check your internet connection and try again.",
  [ErrorCode.NETWORK_TIMEOUT]: "Check your internet connection and try again.",
  [ErrorCode.GOOGLE_CANCELLED]: "Google sign-in was cancelled.",
  [ErrorCode.GOOGLE_INVALID]: "Google sign-in failed. Please try again.",
  [ErrorCode.GOOGLE_CONFIGURATION]: "Google sign-in is temporarily unavailable.",
  [ErrorCode.GOOGLE_UNAVAILABLE]: "Google sign-in is temporarily unavailable.",
  [ErrorCode.SESSION_EXPIRED]: "Your session expired. Please sign in again.",
};

/**
 * Not part of the table, so the exported list has to add it separately.
 */
export const fallbackErrorText = "Unable to continue. Please try again.";

/**
 * Accepts any string. Without the own-property check, a code such as "toString" would return an
 * inherited function instead of a sentence.
 */
export function errorText(code: string): string {
  return Object.hasOwn(errorTexts, code)
    ? (errorTexts[code as ErrorCode] as string)
    : fallbackErrorText;
}

/** Every sentence `errorText` can give, for the translation tables' completeness check. */
export const allErrorTexts: readonly string[] = [
  ...new Set(Object.values(errorTexts)),
  fallbackErrorText,
];
