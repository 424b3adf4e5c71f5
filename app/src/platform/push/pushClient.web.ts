import { LaunchAction } from "@quillo/contract/launchActions";
import { resolveEndpoint } from "../api/baseUrl.ts";
import { type PushClient, type PushMessage, readPushMessage } from "./pushClient.ts";

/**
 * Web Push through the service worker's PushManager. The subscription is made for the
 * server's VAPID key; when that key changes (a server with new keys), the old subscription
 * is dropped and a new one made.
 */
export class WebPushClient implements PushClient {
  readonly #apiBase: URL;
  readonly #token = new Set<(token: string) => void>();
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  constructor(apiBase: URL) {
    this.#apiBase = apiBase;
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null) return;
      const { type, message, action } = data as {
        type?: unknown;
        message?: unknown;
        action?: unknown;
      };
      if (type === "quillo:push") {
        const read = readPushMessage(message);
        if (read) for (const listener of [...this.#foreground]) listener(read);
      } else if (type === "quillo:open" && action === LaunchAction.notifications) {
        const read = readPushMessage(message) ?? { messageId: null, data: {}, notification: null };
        for (const listener of [...this.#opened]) listener(read);
      } else if (type === "quillo:push-token") {
        // The service worker renewed the subscription; tell the app so it registers it.
        void this.#currentSubscription().then((subscription) => {
          if (subscription) this.#emitToken(subscription);
        });
      }
    });
  }

  async register(): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    const key = await this.#serverKey();
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    this.#emitToken(subscription);
  }

  async unregister(): Promise<void> {
    const subscription = await this.#currentSubscription();
    await subscription?.unsubscribe();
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

  // A cold start from a notification arrives as the "notifications" launch action instead.
  async takeInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async #currentSubscription(): Promise<PushSubscription | null> {
    const registration = await navigator.serviceWorker?.ready;
    return (await registration?.pushManager.getSubscription()) ?? null;
  }

  #emitToken(subscription: PushSubscription): void {
    const token = JSON.stringify(subscription.toJSON());
    for (const listener of [...this.#token]) listener(token);
  }

  async #serverKey(): Promise<Uint8Array<ArrayBuffer>> {
    const response = await fetch(resolveEndpoint(this.#apiBase, "/push/key"), {
      headers: { Accept: "application/json" },
    });
    if (!response.ok) throw new Error(`push key: ${response.status}`);
    const { publicKey } = (await response.json()) as { publicKey?: unknown };
    if (typeof publicKey !== "string") throw new Error("push key missing");
    return fromBase64Url(publicKey);
  }
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}
