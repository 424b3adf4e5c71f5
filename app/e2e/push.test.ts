import { describe, expect, it } from "vitest";
import { newDevice, openApp, sharedBrowserAndServer } from "./harness.ts";

const rig = sharedBrowserAndServer();

describe("push messages", () => {
  it("shows a push delivered twice once, and another item beside it", async () => {
    const device = await newDevice(rig.browser, rig.server);
    await device.grantPermissions(["notifications"], { origin: rig.server.origin });
    const page = await device.newPage();
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const cdp = await device.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registration;
    const deliver = (notificationId: string, tagged = true) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin: rig.server.origin,
        registrationId,
        // As the server sends it: a delivery repeated after a crash carries the same tag.
        data: JSON.stringify({
          notificationId,
          ...(tagged ? { tag: `quillo-social-${notificationId}` } : {}),
          title: "Ana Ruiz",
          body: "Started following you",
        }),
      });

    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => n.tag).sort();
      });
    await deliver("41");
    await expect.poll(shown).toEqual(["quillo-social-41"]);
    await deliver("41");
    await deliver("42");
    // A payload without a tag is collapsed by its notification id all the same.
    await deliver("43", false);
    await deliver("43", false);
    const all = ["quillo-social-41", "quillo-social-42", "quillo-social-43"];
    await expect.poll(shown).toEqual(all);
    // Give a late duplicate time to appear before the last look.
    await page.waitForTimeout(300);
    expect(await shown()).toEqual(all);
    await device.close();
  });
});
