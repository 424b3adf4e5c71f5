export { DevSignIn } from "./devSignIn.web.ts";
export { WebGoogleSignIn } from "./googleSignIn.web.ts";

/** The server client id for Google sign-in (a build setting); empty means local development. */
export function googleServerClientId(): string {
  return (import.meta.env?.VITE_QUILLO_GOOGLE_CLIENT_ID as string | undefined)?.trim() ?? "";
}
