// Small things only a real browser shows: directions, names the accessibility tree gives,
// the location permission's states, and what fits at phone width.
import { describe, expect, it } from "vitest";
import {
  deviceWith,
  type Page,
  sharedBrowserAndServer,
  signInNewUser,
  signInWithDevProvider,
} from "./harness.ts";

const rig = sharedBrowserAndServer();

/** The app leaves the foreground and comes back, as when the user switches apps. */
function leaveAndReturn(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

describe("details in Chromium", () => {
  it("shows a phone number left to right in Persian, lists every country for a lone plus, and takes a match with Enter", async () => {
    const { device, page } = await deviceWith(rig, {
      "quillo.language": "fa",
      "quillo.calendar": "persian",
    });
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await signInWithDevProvider(page, { email: "dara@example.com" });
    const phone = page.getByTestId("signup-phone");
    await phone.fill("0912 345 6789");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await phone.evaluate((input) => getComputedStyle(input).direction)).toBe("ltr");

    await page.getByTestId("signup-country").click();
    const rows = page.locator('[data-testid^="country-"]:not([data-testid="country-search"])');
    const all = await rows.count();
    expect(all).toBeGreaterThan(200);
    await page.getByTestId("country-search").fill("+");
    await expect.poll(() => rows.count()).toBe(all);
    await page.getByTestId("country-search").fill("+98");
    await expect.poll(() => rows.count()).toBe(1);
    // Enter takes the first match; the profile form behind the list is not sent.
    await page.getByTestId("country-search").press("Enter");
    await page.getByTestId("country-search").waitFor({ state: "detached" });
    await expect(page.getByTestId("signup-country").textContent()).resolves.toContain("۹۸");
    const form = page.getByTestId("profile-completion-form");
    expect(await form.isVisible()).toBe(true);
    expect(await form.locator(".q-acct-field-error").count()).toBe(0);
    expect(await phone.inputValue()).toBe("0912 345 6789");
    await device.close();
  });

  it("says why logging out failed while offline, and stays signed in", async () => {
    const { device, page } = await deviceWith(rig, {});
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await signInNewUser(page, {
      email: "offline@example.com",
      firstName: "Off",
      lastName: "Line",
      phone: "2015550123",
    });
    await device.setOffline(true);
    await page.getByTestId("profile-auth-action").click();
    const error = page.getByTestId("profile-tab").getByTestId("error-line");
    await error.waitFor();
    expect(await error.textContent()).toBe("Check your internet connection and try again.");
    expect(await page.getByTestId("profile-auth-action").textContent()).toContain("Log out");
    await device.close();
  });

  it("names each month of the year view by its text, and Settings adds no banner", async () => {
    const { device, page } = await deviceWith(rig, { "quillo.calendar": "persian" });
    await page.getByTestId("nav-Year").click();
    const months = page.locator('[data-testid^="year-month-"]');
    await expect.poll(() => months.count()).toBe(12);
    for (const month of await months.all()) {
      const text = (await month.innerText()).split("\n")[0] ?? "";
      const named = page.getByRole("button", { name: text, exact: true });
      expect(await named.count(), text).toBe(1);
    }
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-screen").waitFor();
    // The page's one banner is the app's header, which the full-screen settings cover.
    expect(await page.getByRole("dialog").getByRole("banner").count()).toBe(0);
    expect(await page.getByRole("banner").count()).toBeLessThanOrEqual(1);
    await device.close();
  });

  it("keeps a Persian user's calendar on return while the location permission was never answered", async () => {
    const { device, page } = await deviceWith(rig, {
      "quillo.language": "fa",
      "quillo.calendar": "persian",
      "quillo.automaticCalendar": true,
    });
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: "geolocation" })).state,
      ),
    ).toBe("prompt");
    await leaveAndReturn(page);
    // The detection a return starts answers at once in this browser; give it the time.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fa");
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    const status = page.getByTestId("automatic-calendar-status");
    expect(await status.textContent()).toBe(
      "کشورتان تقویمتان را انتخاب می‌کند. کشورهای دیگر از تقویم میلادی استفاده می‌کنند.",
    );
    expect(await page.getByTestId("calendar-system-persian").getAttribute("aria-pressed")).toBe(
      "true",
    );
    await device.close();
  });

  it("uses Gregorian for a country the border data knows without a code (Northern Cyprus)", async () => {
    const { device, page } = await deviceWith(
      rig,
      { "quillo.automaticCalendar": true },
      { geolocation: { longitude: 33.36, latitude: 35.2 }, permissions: ["geolocation"] },
    );
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("detect-country").click();
    const status = page.getByTestId("automatic-calendar-status");
    await expect.poll(() => status.textContent()).toBe("Gregorian is used for this country.");
    await device.close();
  });

  it('fits the Turkish "Zaman çizelgesi" in its button at phone width', async () => {
    const { device, page } = await deviceWith(rig, {
      "quillo.language": "tr",
      "quillo.calendar": "turkish",
    });
    const timeline = page.getByTestId("mode-timeline");
    expect(await timeline.textContent()).toBe("Zaman çizelgesi");
    // On one line and inside the button's box.
    const fit = await timeline.evaluate((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      const box = button.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      return {
        lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
        inside:
          button.scrollWidth <= button.clientWidth &&
          text.left >= box.left - 0.5 &&
          text.right <= box.right + 0.5,
      };
    });
    expect(fit.lines).toBe(1);
    expect(fit.inside).toBe(true);
    await device.close();
  });
});
