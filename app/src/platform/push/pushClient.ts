/** A push message as the app sees it: its data members and its shown part, if any. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The host showed it already (the web's service worker shows every push itself). */
  readonly shown?: boolean;
}

/**
 * The platform's push-messaging client. The token is the device's push subscription as JSON
 * text; it arrives through `onToken` after `register`, and again whenever it changes.
 */
export interface PushClient {
  register(): Promise<void>;
  unregister(): Promise<void>;
  onToken(listener: (token: string) => void): () => void;
  /** Messages that arrive while a window of the app is focused. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the user opened from the system's notification list. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once. */
  takeInitialMessage(): Promise<PushMessage | null>;
}

/** Reads a message as the service worker hands it to a window; anything else is none. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as {
    messageId?: unknown;
    data?: unknown;
    notification?: unknown;
    shown?: unknown;
  };
  const data: Record<string, string> = {};
  if (typeof raw.data === "object" && raw.data !== null) {
    for (const [key, member] of Object.entries(raw.data)) {
      if (typeof member === "string") data[key] = member;
    }
  }
  let notification: PushMessage["notification"] = null;
  if (typeof raw.notification === "object" && raw.notification !== null) {
    const { title, body } = raw.notification as { title?: unknown; body?: unknown };
    notification = {
      title: typeof title === "string" ? title : null,
      body: typeof body === "string" ? body : null,
    };
  }
  return {
    messageId: typeof raw.messageId === "string" ? raw.messageId : null,
    data,
    notification,
    shown: raw.shown === true,
  };
}
