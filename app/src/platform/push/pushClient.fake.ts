import type { PushClient, PushMessage } from "./pushClient.ts";

/**
 * A push client for tests. Like the browser's, `register` only asks: the token comes later
 * through `onToken`, here when the test calls `issueToken` (or at once with `autoToken`).
 */
export class FakePushClient implements PushClient {
  registerCalls = 0;
  unregisterCalls = 0;
  autoToken: string | null = null;
  initialMessage: PushMessage | null = null;
  readonly #token = new Set<(token: string) => void>();
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  async register(): Promise<void> {
    this.registerCalls++;
    if (this.autoToken !== null) this.issueToken(this.autoToken);
  }

  async unregister(): Promise<void> {
    this.unregisterCalls++;
  }

  onToken(listener: (token: string) => void): () => void {
    this.#token.add(listener);
    return () => this.#token.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  async takeInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  issueToken(token: string): void {
    for (const listener of [...this.#token]) listener(token);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.#foreground]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.#opened]) listener(message);
  }

  get listenerCount(): number {
    return this.#token.size + this.#foreground.size + this.#opened.size;
  }
}
