// @vitest-environment happy-dom
import { calendarById } from "@quillo/calendar";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../platform/host/host.fake.ts";
import type { HostValue } from "../../platform/host/hostChannel.ts";
import { MemoryPreferenceStore } from "../../platform/preferences/preferenceStore.fake.ts";
import { FakePushClient } from "../../platform/push/pushClient.fake.ts";
import { click, type Rendered, render, testTexts } from "../../ui/testing.tsx";
import { PushController } from "./data/pushController.ts";
import { NotificationsScreen } from "./NotificationsScreen.tsx";

let view: Rendered | undefined;
afterEach(() => view?.unmount());

const q = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function open(options: {
  status?: HostValue;
  signedIn?: boolean;
  failFirstRegistration?: boolean;
  language?: string;
}) {
  const host = new FakeHost(
    options.status === undefined
      ? {}
      : { "quillo/notifications": { status: () => options.status ?? null } },
  );
  const push = new FakePushClient();
  push.autoToken = "token";
  let registrations = 0;
  const controller = new PushController({
    host,
    push,
    preferences: new MemoryPreferenceStore({ "quillo.notifications.prompted": true }),
    pool: {
      clientFor: () => ({
        put: async () => {
          registrations++;
          if (registrations === 1 && options.failFirstRegistration) throw new Error("offline");
          return { registered: true, deliveryConfigured: true };
        },
      }),
      close: () => {},
    },
    pushAvailable: true,
  });
  await controller.start();
  if (options.signedIn) await controller.setAccount("1", "en");
  view = render(
    <NotificationsScreen
      controller={controller}
      system={calendarById("persian")}
      today={{ year: 2026, month: 3, day: 21 }}
      signedIn={options.signedIn ?? false}
      onOpenSystemSettings={() => {}}
      onDismiss={() => {}}
    />,
    testTexts(options.language ?? "en"),
  );
  return { registrations: () => registrations };
}

describe("NotificationsScreen", () => {
  it("without the host's notifications handler: the switch is off limits, the permission buttons remain", async () => {
    await open({});
    expect(q("date-notification-toggle")?.hasAttribute("disabled")).toBe(true);
    expect(q("allow-notifications")?.hasAttribute("disabled")).toBe(false);
    expect(document.body.textContent).toContain("Open system settings");
    expect(q("push-status")?.textContent).toBe(
      "Sign in to receive friend and event notifications.",
    );
  });

  it("after a failed registration, Retry starts a new one and the line says connected", async () => {
    const rig = await open({
      status: { supported: true, permission: true, dateEnabled: true },
      signedIn: true,
      failFirstRegistration: true,
    });
    expect(q("push-status")?.textContent).toBe("Push notifications are waiting for connection.");
    expect(q("allow-notifications")).toBeNull();
    click(q("push-retry"));
    await flush();
    expect(rig.registrations()).toBe(2);
    expect(q("push-status")?.textContent).toBe("Background notifications are connected.");
  });

  it("previews today in the selected calendar with the language's digits", async () => {
    await open({
      status: { supported: true, permission: false, dateEnabled: true },
      language: "fa",
    });
    // 21 March 2026 is 1 Farvardin 1405, a Saturday.
    expect(q("date-notification-preview")?.textContent).toContain("شنبه ۱ فروردین ۱۴۰۵");
    expect(q("date-notification-toggle")?.getAttribute("aria-checked")).toBe("true");
  });
});
