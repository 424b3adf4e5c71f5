import type { GoogleSignIn } from "./googleSignIn.ts";
import { GoogleSignInError } from "./googleSignIn.ts";

const devIdTokenMessageType = "quillo:dev-id-token";

/**
 * Local use without a Google client id: the server's development identity provider shows
 * an account chooser in a popup and hands back its identity token by postMessage. Only a
 * message from the API's own origin is accepted.
 */
export class DevSignIn implements GoogleSignIn {
  readonly #apiBase: URL;
  readonly #window: Window;

  constructor(apiBase: URL, win: Window = window) {
    this.#apiBase = apiBase;
    this.#window = win;
  }

  async setUp(): Promise<void> {}

  async clearCredentials(): Promise<void> {}

  authenticate(): Promise<string> {
    const win = this.#window;
    const apiOrigin = this.#apiBase.origin;
    const url = `${this.#apiBase.href}/dev/sign-in?origin=${encodeURIComponent(win.location.origin)}`;
    const popup = win.open(url, "quillo-dev-sign-in", "popup,width=460,height=640");
    if (!popup) {
      return Promise.reject(new GoogleSignInError("unavailable", "the sign-in window was blocked"));
    }
    return new Promise<string>((resolve, reject) => {
      const finish = () => {
        win.removeEventListener("message", onMessage);
        clearInterval(watch);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== apiOrigin) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { type, idToken } = data as { type?: unknown; idToken?: unknown };
        if (type !== devIdTokenMessageType || typeof idToken !== "string" || !idToken) return;
        finish();
        resolve(idToken);
      };
      // A closed popup without a token means the user backed out.
      const watch = setInterval(() => {
        if (!popup.closed) return;
        // Give a message posted just before closing the chance to arrive first.
        setTimeout(() => {
          finish();
          reject(new GoogleSignInError("cancelled"));
        }, 300);
        clearInterval(watch);
      }, 250);
      win.addEventListener("message", onMessage);
    });
  }
}
