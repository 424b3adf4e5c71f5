/*
 * Gets an identity token from Google's browser library. Setting up loads the library and registers
 * one callback for credentials; each later sign-in opens a prompt and leaves its promise's resolve
 * and reject functions in a single pending slot. Either the callback or the prompt's own listener
 * then empties that slot and settles the promise. Setup therefore has to finish before a sign-in
 * starts.
 */
import type { GoogleSignIn } from "./googleSignIn.ts";
import { GoogleSignInError } from "./googleSignIn.ts";

type IdentityServices = {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (answer: { credential?: string }) => void;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(
        listener?: (moment: {
          isNotDisplayed(): boolean;
          isSkippedMoment(): boolean;
          isDismissedMoment(): boolean;
          getNotDisplayedReason(): string;
        }) => void,
      ): void;
      disableAutoSelect(): void;
    };
  };
};

const libraryUrl = "https://accounts.google.com/gsi/client";

/** Google's own web sign-in library, used when a server client id is configured. */
export class WebGoogleSignIn implements GoogleSignIn {
  #services: IdentityServices | null = null;
  /**
   * At most one sign-in waits here. The callback is registered once for the whole object, so this
   * slot is how it finds the promise to settle.
   */
  #pending: { resolve: (token: string) => void; reject: (error: Error) => void } | null = null;

  async setUp(serverClientId: string): Promise<void> {
    if (!serverClientId) throw new GoogleSignInError("configuration", "no client id");
    const services = await loadLibrary();
    services.accounts.id.initialize({
      client_id: serverClientId,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      callback: (answer) => {
        const pending = this.#pending;
        // Emptied before settling, so a dismissed moment that follows a credential finds nothing
        // pending and returns.
        this.#pending = null;
        if (!pending) return;
        if (answer.credential) pending.resolve(answer.credential);
        else pending.reject(new GoogleSignInError("unavailable"));
      },
    });
    // Stored only after initialize has returned; until then authenticate rejects with
    // "configuration".
    this.#services = services;
  }

  authenticate(): Promise<string> {
    const services = this.#services;
    if (!services) return Promise.reject(new GoogleSignInError("configuration"));
    this.#pending?.reject(new GoogleSignInError("cancelled"));
    return new Promise<string>((resolve, reject) => {
      this.#pending = { resolve, reject };
      services.accounts.id.prompt((moment) => {
        if (!moment.isNotDisplayed() && !moment.isSkippedMoment() && !moment.isDismissedMoment()) {
          return;
        }
        if (!this.#pending) return;
        // Only a prompt that was not displayed has its reason read. A skipped or dismissed one
        // leaves it empty, giving "cancelled" with the message "dismissed"; a reason containing
        // "origin" gives "configuration".
        const reason = moment.isNotDisplayed() ? moment.getNotDisplayedReason() : "";
        this.#pending = null;
        reject(
          new GoogleSignInError(
            /client|origin/i.test(reason) ? "configuration" : "cancelled",
            reason || "dismissed",
          ),
        );
      });
    });
  }

  async clearCredentials(): Promise<void> {
    this.#services?.accounts.id.disableAutoSelect();
  }
}

function loadLibrary(): Promise<IdentityServices> {
  const existing = (globalThis as { google?: IdentityServices }).google;
  if (existing?.accounts?.id) return Promise.resolve(existing);
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = libraryUrl;
    script.async = true;
    script.onload = () => {
      // A script can load without leaving the expected global behind, so it is looked up again
      // here.
      const loaded = (globalThis as { google?: IdentityServices }).google;
      if (loaded?.accounts?.id) resolve(loaded);
      else reject(new GoogleSignInError("unavailable", "library did not load"));
    };
    script.onerror = () => reject(new GoogleSignInError("unavailable", "library did not load"));
    document.head.append(script);
  });
}
