// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byTestId, fakeServices, prefersReducedMotion } from "../../test/appHarness.tsx";
import { loadHomeShell, Root } from "./Root.tsx";

/**
 * Held in an object that the mocked component reads on each render, so a test can switch the
 * failure on or off after the module has loaded.
 */
const shellFails = { now: false };
vi.mock("./home/HomeShell.tsx", () => ({
  HomeShell: (props: { revealed?: boolean }) => {
    if (shellFails.now) throw new Error("broken screen");
    return <div data-testid="home-shell" data-revealed={String(props.revealed)} />;
  },
}));

/**
 * Renders Root with an assets promise that stays pending until `finishAssets` is called, so a test
 * decides when the preload page may go. Without options the user is not onboarded and motion is
 * on.
 */
function mount(options: { onboarded?: boolean; reduce?: boolean; assetsLoaded?: boolean } = {}) {
  prefersReducedMotion(options.reduce ?? false);
  const services = fakeServices({ stored: { "quillo.onboarded": options.onboarded ?? false } });
  let finishAssets: () => void = () => {};
  // The executor runs synchronously, so `finishAssets` already holds the real resolver when
  // `mount` returns it.
  const assets = new Promise<void>((resolve) => {
    finishAssets = resolve;
  });
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <Root
        services={services}
        splashDurationMs={2200}
        assets={assets}
        assetsLoaded={options.assetsLoaded ?? false}
      />,
    ),
  );
  const routes = () =>
    [...container.querySelectorAll("[data-route]")].map((node) => node.getAttribute("data-route"));
  // A layer fading out is counted here and need not appear in `routes()`: the uncovering test
  // below expects routes of just "home" while one splash layer is still leaving.
  const leaving = () => container.querySelectorAll(".q-route-leaving").length;
  return {
    container,
    services,
    finishAssets,
    routes,
    leaving,
    unmount: () => act(() => root.unmount()),
  };
}

/**
 * Fake timers do not move promises along. Root reaches `setAssetsReady` through
 * `assets.catch().then()`, two microtask steps after the promise resolves, hence two awaits; the
 * async `act` also applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Installed before any mount, so the splash timeout and the fade are driven by
  // `advanceTimersByTime` alone.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("root display", () => {
  it("shows only the accent page until the assets are in, then the splash for its time", async () => {
    const app = mount();
    expect(byTestId(app.container, "preload")).not.toBeNull();
    expect(app.routes()).toEqual([]);
    app.finishAssets();
    await flush();
    expect(app.routes()).toEqual(["splash"]);
    // Pins the boundary of the 2200 ms splash: still there at 2199, gone with the next
    // millisecond.
    act(() => vi.advanceTimersByTime(2199));
    expect(app.routes()).toEqual(["splash"]);
    act(() => vi.advanceTimersByTime(1));
    // The splash fades out over the introduction, then leaves.
    expect(app.routes()).toContain("onboarding");
    expect(app.leaving()).toBe(1);
    // Above it: the introduction's texts are drawn at full strength from the first frame.
    expect(app.container.querySelector(".q-route-leaving.q-route-over")).not.toBeNull();
    expect(app.container.querySelector(".q-route-entering")).toBeNull();
    // 600 ms is Root's `routeFadeMs`, after which the leaving layer is removed.
    act(() => vi.advanceTimersByTime(600));
    expect(app.routes()).toEqual(["onboarding"]);
    app.unmount();
  });

  it("switches at once with reduced motion, and follows onboarded both ways", async () => {
    const app = mount({ onboarded: true, reduce: true });
    app.finishAssets();
    await flush();
    act(() => vi.advanceTimersByTime(2200));
    await flush();
    expect(app.routes()).toEqual(["home"]);
    expect(app.leaving()).toBe(0);
    // The splash is already done at this point, so the route depends on `onboarded` alone:
    // resetting it leads straight to the introduction, with no second splash.
    act(() => app.services.settings.resetOnboarding());
    expect(app.routes()).toEqual(["onboarding"]);
    act(() => byTestId(app.container, "skip-onboarding")?.click());
    await flush();
    expect(app.routes()).toEqual(["home"]);
    expect(app.services.settings.state.onboarded).toBe(true);
    app.unmount();
  });

  it("draws the splash with the home beneath in its first render when the start-up waited for the assets and the code", async () => {
    // Loading the code first fills the module-level component in Root, so `homeCodeReady` starts
    // out true and the home can be built beneath the splash in the very first render.
    await loadHomeShell();
    const added: string[] = [];
    // Looking at the final DOM would miss a preload page that was drawn and then replaced, so the
    // insertions themselves are recorded. A record names just the top node of an inserted subtree,
    // which is enough because Root returns the preload page as its outermost element.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement) added.push(node.dataset.testid ?? node.className);
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const app = mount({ onboarded: true, assetsLoaded: true });
    // No flush: what the first render committed.
    expect(app.routes()).toEqual(["splash", "home"]);
    expect(byTestId(app.container, "home-shell")).not.toBeNull();
    await flush();
    observer.disconnect();
    expect(added).not.toContain("preload");
    app.unmount();
  });

  // Each row is the reduced-motion setting and the number of splash layers still fading when its
  // time ends: one with motion, none without.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    "builds the home beneath the splash and uncovers it (reduced motion %s)",
    async (reduce, leavingAtEnd) => {
      const app = mount({ onboarded: true, reduce });
      app.finishAssets();
      await flush();
      const layer = () => app.container.querySelector('[data-route="home"]');
      // Kept as an element reference, so the `toBe` check further down fails if the shell is
      // rebuilt instead of uncovered.
      const shell = byTestId(app.container, "home-shell");
      expect(app.routes()).toEqual(["splash", "home"]);
      // While covered, the home must take no focus or clicks and stay hidden from assistive
      // technology; both attributes have to go once it is revealed.
      expect([layer()?.hasAttribute("inert"), layer()?.getAttribute("aria-hidden")]).toEqual([
        true,
        "true",
      ]);
      expect(shell?.dataset.revealed).toBe("false");

      act(() => vi.advanceTimersByTime(2200));
      // The same shell, now shown; the splash (if anything) fades out above it.
      expect(byTestId(app.container, "home-shell")).toBe(shell);
      expect(shell?.dataset.revealed).toBe("true");
      expect([layer()?.hasAttribute("inert"), layer()?.hasAttribute("aria-hidden")]).toEqual([
        false,
        false,
      ]);
      expect(app.routes()).toEqual(["home"]);
      expect(app.container.querySelectorAll(".q-route-leaving.q-route-over")).toHaveLength(
        leavingAtEnd,
      );
      expect(app.container.querySelector(".q-route-entering")).toBeNull();
      act(() => vi.advanceTimersByTime(600));
      expect(app.leaving()).toBe(0);
      app.unmount();
    },
  );

  it("shows a way back instead of a blank page when a screen fails to draw", async () => {
    // The boundary logs the error it catches, so the console is silenced to keep the expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // Set before mounting, because the shell may be drawn beneath the splash long before the
    // splash ends.
    shellFails.now = true;
    const app = mount({ onboarded: true, reduce: true });
    app.finishAssets();
    await flush();
    act(() => vi.advanceTimersByTime(2200));
    await flush();
    // `textContent` joins the paragraph and the button label with no space between them.
    expect(app.container.querySelector('[role="alert"]')?.textContent).toBe(
      "Unable to continue. Please try again.Try again",
    );
    // The flag is shared by the whole file; left on, it would break the home screen in later
    // tests.
    shellFails.now = false;
    quiet.mockRestore();
    app.unmount();
  });

  it("sets language and direction on the document", async () => {
    const app = mount();
    app.finishAssets();
    await flush();
    act(() => app.services.settings.setLanguage("ar"));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["ar", "rtl"]);
    // Going back to a left-to-right language shows that `dir` is rewritten on each change and does
    // not stay at "rtl".
    act(() => app.services.settings.setLanguage("tr"));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["tr", "ltr"]);
    app.unmount();
  });
});

describe("introduction", () => {
  it("moves through three pages and finishes on the last", async () => {
    const app = mount({ reduce: true });
    app.finishAssets();
    await flush();
    act(() => vi.advanceTimersByTime(2200));
    // Looked up anew on each call, since the button may be replaced between pages.
    const next = () => byTestId(app.container, "onboarding-next");
    expect(next()?.textContent).toBe("Continue");
    act(() => next()?.click());
    act(() => next()?.click());
    expect(next()?.textContent).toBe("Get started");
    // Two clicks have reached the third page, but only the click on that last page may set
    // `onboarded`.
    expect(app.services.settings.state.onboarded).toBe(false);
    act(() => next()?.click());
    expect(app.services.settings.state.onboarded).toBe(true);
    app.unmount();
  });
});
