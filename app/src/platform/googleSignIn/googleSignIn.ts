export type GoogleSignInFailure = "cancelled" | "configuration" | "unavailable";

export class GoogleSignInError extends Error {
  readonly reason: GoogleSignInFailure;

  constructor(reason: GoogleSignInFailure, message: string = reason) {
    super(message);
    this.name = "GoogleSignInError";
    this.reason = reason;
  }
}

/** The platform's Google sign-in: an identity token of an account the user picks. */
export interface GoogleSignIn {
  /** Called once per run before the first `authenticate`. */
  setUp(serverClientId: string): Promise<void>;
  authenticate(): Promise<string>;
  /** Forgets the account choice made in this run. */
  clearCredentials(): Promise<void>;
}
