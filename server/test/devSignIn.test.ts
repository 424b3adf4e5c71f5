import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestApp, type TestApp } from "./helpers.ts";

const executablePath = process.env.QUILLO_CHROMIUM ?? "/usr/bin/chromium";
if (!existsSync(executablePath))
  console.log(`dev sign-in popup test skipped: no Chromium at ${executablePath}`);

describe.skipIf(!existsSync(executablePath))("development sign-in popup in a browser", () => {
  let t: TestApp;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    t = await openTestApp("embedded");
    url = await t.app.listen({ port: 0, host: "127.0.0.1" });
    browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await t?.close();
  });

  it("posts an identity token to its opener, which signs in with it", async () => {
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    // Browser-side code as text: this package is typed for Node, not the DOM.
    const message = page.evaluate(`new Promise((resolve) => {
      window.addEventListener("message", (event) => resolve({ origin: event.origin, data: event.data }));
    })`) as Promise<{ origin: string; data: { type: string; idToken: string } }>;
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate(
        `window.open("/api/dev/sign-in?origin=" + encodeURIComponent(location.origin), "signin", "popup"), undefined`,
      ),
    ]);
    await popup.getByTestId("dev-email").fill("popup@example.test");
    await popup.getByTestId("dev-name").fill("Pop Up");
    // Listen before clicking: the popup closes itself right after posting.
    const closed = popup.waitForEvent("close");
    await popup.getByTestId("dev-continue").click();
    const { origin, data } = await message;
    expect(origin).toBe(url);
    expect(data.type).toBe("quillo:dev-id-token");
    await closed;

    const session = await t.app.inject({
      method: "POST",
      url: "/api/auth/google/mobile",
      payload: { idToken: data.idToken },
    });
    expect(session.json().user).toMatchObject({
      email: "popup@example.test",
      firstName: "Pop",
      lastName: "Up",
    });
  }, 60_000);
});
