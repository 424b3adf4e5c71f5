// @vitest-environment happy-dom

import { localToday } from "@quillo/calendar";
import { act, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  byTestId,
  fakeServices,
  prefersReducedMotion,
  type Route,
  tableBackend,
} from "../../test/appHarness.tsx";
import type { Session } from "../features/account/data/session.ts";
import { click } from "../ui/testing.tsx";
import { Root } from "./Root.tsx";

const session: Session = {
  accessToken: "token-7",
  expiresAt: "2999-01-01T00:00:00Z",
  user: {
    id: "7",
    email: "ada@example.com",
    firstName: "Ada",
    lastName: "L",
    phone: "+905321234567",
    country: "TR",
    avatarUrl: null,
    profileComplete: true,
  },
};

function todayText(): string {
  const { year, month, day } = localToday();
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  // Up to about twelve seconds: on a machine busy with other suites the first, cold load of
  // the whole app takes a while.
  for (let round = 0; round < 1200; round += 1) {
    const found = find();
    if (found) return found;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error("never appeared");
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("the real root in StrictMode", () => {
  it("shows the signed-in user's entry on the calendar tab", async () => {
    prefersReducedMotion(true);
    const routes: Record<string, Route> = {
      "GET /auth/me": { status: 200, body: { user: session.user } },
    };
    const services = fakeServices({ stored: { "quillo.onboarded": true }, session, routes });
    // The plans reach the service through the page's own fetch, as in the browser.
    vi.stubGlobal(
      "fetch",
      tableBackend({
        "GET /plans": {
          status: 200,
          body: {
            items: [{ id: 1, version: 1, title: "Dentist", date: todayText(), time: "09:00" }],
            nextCursor: null,
          },
        },
      }),
    );
    // As the start-up sequence does: the stored session is restored while the root starts.
    const sessionRestored = services.auth.restore();
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <StrictMode>
          <Root
            services={services}
            splashDurationMs={20}
            assets={Promise.resolve()}
            sessionRestored={sessionRestored}
          />
        </StrictMode>,
      ),
    );

    const row = await waitFor(() => byTestId(container, "entry-row-1"));
    expect(row.textContent).toContain("Dentist");
    expect(byTestId(container, "plans-sync-status")?.textContent).toContain(
      "Saved to your account",
    );

    // Once the settings screen closes, the shell shows the calendar and the direction of the
    // language chosen there, its entry still in place.
    const monthTitle = () => byTestId(container, "month-title")?.textContent ?? "";
    const gregorianTitle = monthTitle();
    click(byTestId(container, "nav-Profile"));
    click(await waitFor(() => byTestId(container, "profile-settings")));
    await waitFor(() => byTestId(container, "settings-screen"));
    click(byTestId(container, "calendar-system-persian"));
    await waitFor(() => document.documentElement.dir === "rtl");
    click(byTestId(container, "settings-done"));
    await waitFor(() => byTestId(container, "settings-screen") === null);
    click(byTestId(container, "nav-Calendar"));
    await waitFor(() => monthTitle() !== gregorianTitle);
    expect(monthTitle()).toMatch(/[\u0600-\u06FF]/);
    expect(byTestId(container, "entry-row-1")?.textContent).toContain("Dentist");
    act(() => root.unmount());
    // The whole app's first load: room for the wait above.
  }, 20_000);
});
