import type { SecretStore } from "../../../platform/secrets/secretStore.ts";
import { parseSession, type Session, sessionToJson } from "./session.ts";

export const sessionKey = "quillo.session.v1";

/** The signed-in session in the secret store, with the last read or written one in memory. */
export class SessionStore {
  readonly #secrets: SecretStore;
  #current: Session | null = null;

  constructor(secrets: SecretStore) {
    this.#secrets = secrets;
  }

  async read(): Promise<Session | null> {
    if (this.#current) return this.#current;
    const text = await this.#secrets.read(sessionKey);
    if (text === null) return null;
    try {
      this.#current = parseSession(JSON.parse(text));
      return this.#current;
    } catch {
      // Unreadable or of the wrong shape: drop it silently, the user signs in again.
      await this.#secrets.delete(sessionKey);
      return null;
    }
  }

  async write(session: Session): Promise<void> {
    await this.#secrets.write(sessionKey, sessionToJson(session));
    this.#current = session;
  }

  async clear(): Promise<void> {
    await this.#secrets.delete(sessionKey);
    this.#current = null;
  }
}
