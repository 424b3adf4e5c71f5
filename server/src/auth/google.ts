import { createRemoteJWKSet } from "jose";
import type { IdentityProvider } from "./identity.ts";

const GOOGLE_JWKS = new URL("https://www.googleapis.com/oauth2/v3/certs");

/** Google's identity tokens for our server client id, checked against Google's published keys. */
export function googleProvider(clientId: string): IdentityProvider {
  return {
    name: "google",
    keys: createRemoteJWKSet(GOOGLE_JWKS),
    issuers: ["https://accounts.google.com", "accounts.google.com"],
    audience: clientId,
  };
}
