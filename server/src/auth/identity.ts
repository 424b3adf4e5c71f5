import { ErrorCode } from "@quillo/contract";
import { errors, type JWTVerifyGetKey, jwtVerify } from "jose";
import { AppError } from "../errors.ts";

/** Who an identity provider says the user is. */
export interface Identity {
  /** Stable account key: the provider's name, ":" and its subject. */
  subject: string;
  email: string;
  givenName: string;
  familyName: string;
}

/** An issuer of identity tokens: its published keys and the claims its tokens must carry. */
export interface IdentityProvider {
  name: "google" | "dev";
  keys: JWTVerifyGetKey;
  issuers: string[];
  audience: string;
}

export const googleInvalid = () => new AppError(401, ErrorCode.GOOGLE_INVALID);

/**
 * Checks an identity token's signature against the provider's keys, its issuer,
 * audience and expiry, and that the e-mail address is verified. Both Google and
 * the development provider go through here.
 */
export async function verifyIdentityToken(
  idToken: string,
  provider: IdentityProvider,
): Promise<Identity> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(idToken, provider.keys, {
      issuer: provider.issuers,
      audience: provider.audience,
      algorithms: ["RS256", "ES256"],
      requiredClaims: ["sub", "exp"],
      clockTolerance: 30,
    }));
  } catch (error) {
    // The issuer's keys could not be had: our trouble, not a bad token.
    if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid) {
      throw new AppError(503, ErrorCode.GOOGLE_UNAVAILABLE);
    }
    if (error instanceof TypeError && /fetch/i.test(error.message)) {
      throw new AppError(503, ErrorCode.GOOGLE_UNAVAILABLE);
    }
    if (error instanceof errors.JOSEError) throw googleInvalid();
    throw error;
  }
  const { sub, email, email_verified, given_name, family_name } = payload;
  if (typeof sub !== "string" || sub.length === 0 || sub.length > 255) throw googleInvalid();
  if (typeof email !== "string" || !email.includes("@") || email.length > 320) {
    throw googleInvalid();
  }
  if (email_verified !== true) throw googleInvalid();
  return {
    subject: `${provider.name}:${sub}`,
    email,
    givenName: nameClaim(given_name),
    familyName: nameClaim(family_name),
  };
}

function nameClaim(value: unknown): string {
  return typeof value === "string" ? value.trim().slice(0, 100) : "";
}
