// @vitest-environment happy-dom

import { calendarById } from "@quillo/calendar";
import { act, type ReactElement, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { render } from "../../ui/testing.tsx";
import type { PlansController } from "../plans/public.ts";
import { parsePerson, type Social, SocialController, SocialRepository } from "./data/index.ts";
import { useSocialHome } from "./SocialHome.tsx";

function Home({ createSocial }: { createSocial: () => Social }): ReactElement {
  const home = useSocialHome({
    userId: "7",
    currentSession: async () => null,
    restoreSession: async () => null,
    signIn: () => undefined,
    plans: {} as PlansController,
    host: undefined,
    preferences: { getString: () => undefined, setString: async () => undefined },
    system: calendarById("gregorian"),
    showMessage: () => undefined,
    createSocial,
  });
  return (
    <>
      <span data-testid="unread">{home.state.unread}</span>
      {home.friendsTab}
    </>
  );
}

describe("the social home", () => {
  it("shows the live controller's people under StrictMode, after the extra mount closed one", async () => {
    const made: SocialController[] = [];
    const createSocial = (): Social => {
      const repository = new SocialRepository({
        clientFor: () => ({}) as never,
        close: () => undefined,
      });
      const controller = new SocialController({
        repository: {
          overview: async () => ({
            people: [parsePerson({ id: "3", name: "Roya", relationship: "accepted" })],
            unread: 4,
            contactCount: 0,
          }),
          notifications: async () => ({ items: [], nextCursor: null }),
          write: async () => ({}),
          close: () => undefined,
        },
        readAllContacts: async () => ({ status: "unavailable", contacts: [] }),
      });
      made.push(controller);
      return { controller, repository };
    };
    const view = render(
      <StrictMode>
        <Home createSocial={createSocial} />
      </StrictMode>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(made.length).toBeGreaterThanOrEqual(1);
    expect(made.filter((controller) => !controller.closed)).toHaveLength(1);
    expect(document.querySelector('[data-testid="unread"]')?.textContent).toBe("4");
    expect(document.querySelector('[data-testid="friends-list"]')?.textContent).toContain("Roya");
    view.unmount();
    expect(made.every((controller) => controller.closed)).toBe(true);
  });
});
