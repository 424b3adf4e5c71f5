import { describe, expect, it } from "vitest";
import { newDevice, openApp, sharedBrowserAndServer, skipIntroduction } from "./harness.ts";

const rig = sharedBrowserAndServer();

describe("language and installation", () => {
  it("turns right to left with Persian digits and its own font, and opens again with the server gone", async () => {
    const device = await newDevice(rig.browser, rig.server);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);

    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-language").selectOption("fa");
    await page.getByTestId("settings-done").click();
    await page.getByTestId("nav-Calendar").click();

    const html = page.locator("html");
    await expect(html.getAttribute("dir")).resolves.toBe("rtl");
    await expect(html.getAttribute("lang")).resolves.toBe("fa");
    const text = await page.getByTestId("calendar-tab").innerText();
    expect(text).toMatch(/[۰-۹]/);
    expect(text).not.toMatch(/[0-9]/);
    // The Persian face comes from the app itself.
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('16px "QuilloPersian"', "۱۴۰۵")).map((face) => face.family),
    );
    expect(faces).toContain("QuilloPersian");

    const manifest = (await (await page.request.get("/manifest.webmanifest")).json()) as {
      start_url: string;
      display: string;
      icons: Array<{ sizes: string }>;
    };
    expect(manifest).toMatchObject({ start_url: "/", display: "standalone" });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );

    // Once the service worker has the app, it opens without any server, in the last language.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve),
        );
      }
    });
    // Chromium's own install check; test contexts are always incognito, which it names too.
    const cdp = await device.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
    const { errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    await rig.server.stop();
    await page.reload();
    await page.locator('[data-route="home"]').waitFor({ timeout: 20_000 });
    await expect(html.getAttribute("dir")).resolves.toBe("rtl");
    await expect(page.getByTestId("calendar-tab").innerText()).resolves.toMatch(/[۰-۹]/);
    await device.close();
  });
});
