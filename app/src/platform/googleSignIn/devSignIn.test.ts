/*
 * Exercises the development sign-in popup with a hand-made window, covering a token that arrives
 * by message, a closed popup and a blocked one. Each test starts the sign-in, plays the popup's
 * part and checks how the promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevSignIn } from "./devSignIn.web.ts";
import { GoogleSignInError } from "./googleSignIn.ts";

const apiBase = new URL("http://127.0.0.1:8080/api");

/** Just enough of a window: open() records the address, messages are dispatched by hand. */
function fakeWindow(options: { blocked?: boolean } = {}) {
  // Listeners added to win and events sent by post meet on this one object, because Object.assign
  // extends the target itself.
  const target = new EventTarget();
  const popup = { closed: false };
  const opened: string[] = [];
  const win = Object.assign(target, {
    location: { origin: "http://localhost:5173" },
    open: (url: string) => {
      opened.push(url);
      return options.blocked ? null : popup;
    },
  });
  const post = (origin: string, data: unknown) =>
    target.dispatchEvent(Object.assign(new Event("message"), { origin, data }));
  return { win: win as unknown as Window, popup, opened, post };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("development sign-in popup", () => {
  it("opens the provider page with the app's origin and takes only a token from the API's origin", async () => {
    const { win, opened, post } = fakeWindow();
    const token = new DevSignIn(apiBase, win).authenticate();
    // Checked with no await in between, so the popup has to be opened synchronously within the
    // authenticate call.
    expect(opened).toEqual([
      "http://127.0.0.1:8080/api/dev/sign-in?origin=http%3A%2F%2Flocalhost%3A5173",
    ]);
    // The first four messages each miss one condition: origin, type, a non-empty token, an object
    // as data. A promise settles once, so accepting any of them would change the final result.
    post("http://evil.example", { type: "quillo:dev-id-token", idToken: "forged" });
    post("http://127.0.0.1:8080", { type: "other", idToken: "wrong-type" });
    post("http://127.0.0.1:8080", { type: "quillo:dev-id-token", idToken: "" });
    post("http://127.0.0.1:8080", "quillo:dev-id-token");
    post("http://127.0.0.1:8080", { type: "quillo:dev-id-token", idToken: "real" });
    await expect(token).resolves.toBe("real");
  });

  it("reads a closed popup without a token as cancelled", async () => {
    const { win, popup } = fakeWindow();
    const token = new DevSignIn(apiBase, win).authenticate();
    // The handler is attached before time moves on, so the rejection is never reported as
    // unhandled.
    const outcome = token.catch((error: unknown) => error);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toEqual(new GoogleSignInError("cancelled"));
  });

  it("reports a blocked popup as unavailable", async () => {
    const { win } = fakeWindow({ blocked: true });
    const failure = await new DevSignIn(apiBase, win)
      .authenticate()
      .catch((error: unknown) => error);
    expect((failure as GoogleSignInError).reason).toBe("unavailable");
  });
});
