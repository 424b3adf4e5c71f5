import { describe, expect, it } from "vitest";
import {
  completeProfile,
  newDevice,
  openApp,
  seriousAccessibilityViolations,
  sharedBrowserAndServer,
  signInOnServer,
  signInWithDevProvider,
  skipIntroduction,
} from "./harness.ts";

const rig = sharedBrowserAndServer();

describe("first start and signing in", () => {
  it("shows the splash and the introduction, skips to the app, signs a new user in and keeps the session", async () => {
    const device = await newDevice(rig.browser, rig.server);
    const page = await device.newPage();
    await page.goto("/");
    await page.getByTestId("splash").waitFor();
    await openApp(page);
    await expect(page.getByTestId("onboarding-next").textContent()).resolves.toContain("Continue");
    await expect(seriousAccessibilityViolations(page)).resolves.toEqual([]);
    await skipIntroduction(page);

    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await page.getByTestId("google-sign-in-form").waitFor();
    await expect(seriousAccessibilityViolations(page)).resolves.toEqual([]);
    await signInWithDevProvider(page, { email: "leyla@example.com", name: "Leyla Ahmadi" });

    // A new account completes its profile; the number is typed in Persian digits.
    await completeProfile(page, {
      firstName: "Leyla",
      lastName: "Ahmadi",
      country: "IR",
      phone: "۰۹۱۲ ۳۴۵ ۶۷۸۹",
    });
    await page.getByText("Signed in successfully").waitFor();

    // The server holds the number in international form.
    const account = await signInOnServer(rig.server, "leyla@example.com");
    expect(account.user).toMatchObject({
      firstName: "Leyla",
      phone: "+989123456789",
      country: "IR",
      profileComplete: true,
    });

    await page.reload();
    await openApp(page);
    // The session restored at start is greeted like a fresh sign-in.
    await page.getByText("Signed in successfully").waitFor();
    await page.getByTestId("nav-Profile").click();
    await expect(page.getByTestId("profile-auth-action").textContent()).resolves.toContain(
      "Log out",
    );
    await expect(page.getByTestId("profile-tab").textContent()).resolves.toContain("Leyla Ahmadi");

    // A stored session that no longer decrypts is dropped without a word: signed out.
    const stored = await page.evaluate(() => {
      const key = "secret:quillo.session.v1";
      const text = localStorage.getItem(key) ?? "";
      const flipped = text.slice(0, 20) + (text[20] === "A" ? "B" : "A") + text.slice(21);
      localStorage.setItem(key, flipped);
      return text.length;
    });
    expect(stored).toBeGreaterThan(40);
    await page.reload();
    await openApp(page);
    await page.getByTestId("nav-Profile").click();
    await expect(page.getByTestId("profile-auth-action").textContent()).resolves.toContain(
      "Log in",
    );
    await expect(
      page.evaluate(() => localStorage.getItem("secret:quillo.session.v1")),
    ).resolves.toBeNull();
    await expect(page.getByTestId("error-line").count()).resolves.toBe(0);
    await device.close();
  });
});
