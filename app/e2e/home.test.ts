import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { calendarById, daysOfMonth, holidaysFor, localToday } from "@quillo/calendar";
import { beforeAll, describe, expect, it } from "vitest";
import fa from "../public/assets/locales/fa.json" with { type: "json" };
import {
  type BrowserContext,
  newDevice,
  openApp,
  type Page,
  seriousAccessibilityViolations,
  sharedBrowserAndServer,
  signInNewUser,
  signInOnServer,
  signInWithDevProvider,
  skipIntroduction,
} from "./harness.ts";

const artifacts = join(import.meta.dirname, "..", "test-results");

const rig = sharedBrowserAndServer();

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});

/** No serious or critical accessibility violations on what the page shows now. */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAccessibilityViolations(page)).toEqual([]);
}

async function freshDevice(): Promise<{ device: BrowserContext; page: Page }> {
  const device = await newDevice(rig.browser, rig.server);
  const page = await device.newPage();
  await openApp(page);
  await skipIntroduction(page);
  return { device, page };
}

/** Signs an existing account in from the profile tab and returns to the calendar tab. */
async function signInExisting(page: Page, email: string): Promise<void> {
  await page.getByTestId("nav-Profile").click();
  await page.getByTestId("profile-auth-action").click();
  await signInWithDevProvider(page, { email });
  await page.getByTestId("account-sheet").waitFor({ state: "detached" });
  await page.getByTestId("nav-Calendar").click();
}

function dayEntries(page: Page) {
  return page.getByTestId("calendar-tab").getByTestId("day-entries");
}

async function refresh(page: Page): Promise<void> {
  await page.getByTestId("calendar-tab").getByTestId("plans-refresh").click();
  await expect
    .poll(() => page.getByTestId("calendar-tab").getByTestId("plans-sync-status").textContent())
    .toContain("Saved to your account");
}

describe("the home screen", () => {
  it("adds an event from the calendar tab, signing in on the way, and shows it on another device", async () => {
    const { device, page } = await freshDevice();
    await expectAccessible(page);

    await page.getByTestId("schedule-add").click();
    await signInNewUser(page, {
      email: "road@example.com",
      name: "Rana Road",
      firstName: "Rana",
      lastName: "Road",
      country: "TR",
      phone: "0532 123 45 67",
    });
    // The flow goes on into the editor once the profile is complete.
    await page.getByTestId("entry-editor").waitFor();
    await expectAccessible(page);
    await page.getByTestId("entry-title").fill("Lunch with Deniz");
    await page.getByTestId("entry-save").click();
    await page.getByText("Your event has been added").waitFor();
    await expect(dayEntries(page).textContent()).resolves.toContain("Lunch with Deniz");

    const other = await freshDevice();
    await signInExisting(other.page, "road@example.com");
    await refresh(other.page);
    await expect(dayEntries(other.page).textContent()).resolves.toContain("Lunch with Deniz");
    await other.device.close();
    await device.close();
  });

  it("keeps every tab, mode and sheet free of serious accessibility faults, also in Arabic", async () => {
    const { device, page } = await freshDevice();
    const visit = async (testId: string, shown: string) => {
      await page.getByTestId(testId).click();
      await page.getByTestId(shown).first().waitFor();
      await expectAccessible(page);
    };
    await visit("mode-timeline", "timeline");
    await page.getByText("Filter events").click();
    await expectAccessible(page);
    await visit("mode-agenda", "agenda");
    await visit("nav-Year", "year-view");
    await visit("nav-Notes", "notes-empty-state");
    await visit("nav-Profile", "profile-tab");
    await visit("header-notifications", "notifications-feed");
    await page.keyboard.press("Escape");
    await visit("profile-settings", "settings-screen");
    await page.getByTestId("settings-language").selectOption("ar");
    await expectAccessible(page);
    await page.getByTestId("settings-done").click();
    await visit("nav-Year", "year-view");
    await visit("nav-Calendar", "calendar-tab");
    await device.close();
  });

  it("shows today's Persian month in Persian digits, right to left, with Iran's holidays", async () => {
    const { device, page } = await freshDevice();
    await page.screenshot({ path: join(artifacts, "calendar-tab-en.png"), fullPage: true });

    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-language").selectOption("fa");
    await expectAccessible(page);
    await page.getByTestId("settings-done").click();
    await page.getByTestId("nav-Calendar").click();

    const persian = calendarById("persian");
    const today = localToday();
    const month = persian.toCalendarDate(today, "fa");
    const digits = (n: number) => String(n).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] ?? d);
    await expect(page.getByTestId("month-title").textContent()).resolves.toBe(
      `${month.monthName} ${digits(month.year)}`,
    );
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe("rtl");

    const table = fa as Record<string, string>;
    const titles = daysOfMonth(persian, today).flatMap((day) =>
      holidaysFor(persian, day).map((holiday) => table[holiday.title] ?? holiday.title),
    );
    // The list fills in after the grid is painted: wait for it rather than read it once.
    const missing = async () => {
      const list = (await page.getByTestId("observance-list").textContent()) ?? "";
      return titles.filter((title) => !list.includes(title));
    };
    await expect.poll(missing, { timeout: 10_000 }).toEqual([]);
    await expectAccessible(page);
    await page.screenshot({ path: join(artifacts, "calendar-tab-fa.png"), fullPage: true });
    await device.close();
  });

  it("refuses to save an entry that changed on another device", async () => {
    const { device, page } = await freshDevice();
    await page.getByTestId("schedule-add").click();
    await signInNewUser(page, {
      email: "conflict@example.com",
      name: "Cem Conflict",
      firstName: "Cem",
      lastName: "Conflict",
      country: "TR",
      phone: "0533 765 43 21",
    });
    await page.getByTestId("entry-title").fill("Team call");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });

    // Another device renames it meanwhile, straight through the service.
    const { accessToken } = await signInOnServer(rig.server, "conflict@example.com");
    const auth = { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" };
    const listing = (await (
      await fetch(`${rig.server.apiUrl}/plans?limit=200&cursor=0`, { headers: auth })
    ).json()) as {
      items: Record<string, unknown>[];
    };
    const stored = listing.items.find((item) => item.title === "Team call");
    if (!stored) throw new Error("the entry is not on the server");
    const { id, version, clientKey, sample, ...fields } = stored;
    const renamed = await fetch(`${rig.server.apiUrl}/plans/${id}`, {
      method: "PUT",
      headers: auth,
      body: JSON.stringify({
        ...fields,
        date: String(fields.date).split("T")[0],
        title: "Team call (moved)",
        version,
      }),
    });
    expect(renamed.status).toBe(200);

    await dayEntries(page).getByText("Team call").click();
    await page.getByTestId("details-edit").click();
    await page.getByTestId("entry-title").fill("Team call, longer");
    await page.getByTestId("entry-save").click();
    await expect(page.getByTestId("entry-error").textContent()).resolves.toBe(
      "This entry changed on another device. Close and reopen it before editing.",
    );
    await device.close();
  });

  it("deletes an entry after confirmation, on both devices", async () => {
    const { device, page } = await freshDevice();
    await page.getByTestId("schedule-add").click();
    await signInNewUser(page, {
      email: "delete@example.com",
      name: "Dana Delete",
      firstName: "Dana",
      lastName: "Delete",
      country: "TR",
      phone: "0534 111 22 33",
    });
    await page.getByTestId("entry-title").fill("Old plan");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });

    const other = await freshDevice();
    await signInExisting(other.page, "delete@example.com");
    await refresh(other.page);
    await expect(dayEntries(other.page).textContent()).resolves.toContain("Old plan");

    await dayEntries(page).getByText("Old plan").click();
    await page.getByTestId("details-delete").click();
    await page.getByTestId("delete-confirmation").waitFor();
    await expectAccessible(page);
    await page.getByTestId("delete-cancel").click();
    await expect(page.getByTestId("entry-details").isVisible()).resolves.toBe(true);
    await page.getByTestId("details-delete").click();
    await page.getByTestId("delete-confirm").click();
    await page.getByTestId("entry-details").waitFor({ state: "detached" });
    await expect(page.getByText("Nothing planned for this day yet.").isVisible()).resolves.toBe(
      true,
    );

    await refresh(other.page);
    await expect(
      other.page.getByText("Nothing planned for this day yet.").isVisible(),
    ).resolves.toBe(true);
    await other.device.close();
    await device.close();
  });

  it("follows launch actions: at start once the session is back, and while running", async () => {
    const { device, page } = await freshDevice();
    await page.getByTestId("schedule-add").click();
    await signInNewUser(page, {
      email: "launch@example.com",
      name: "Lale Launch",
      firstName: "Lale",
      lastName: "Launch",
      country: "TR",
      phone: "0535 222 33 44",
    });
    await page.getByTestId("entry-title").fill("Dentist");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });
    const { accessToken } = await signInOnServer(rig.server, "launch@example.com");
    const listing = (await (
      await fetch(`${rig.server.apiUrl}/plans?limit=200&cursor=0`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      })
    ).json()) as { items: Array<{ id: number; title: string }> };
    const id = listing.items.find((item) => item.title === "Dentist")?.id;
    if (id === undefined) throw new Error("the entry is not on the server");

    // Opened from a notification or widget: the entry is found after the stored session is back.
    await openApp(page, `/?action=entry:${id}`);
    await expect(page.getByTestId("entry-details").textContent()).resolves.toContain("Dentist");
    await page.keyboard.press("Escape");
    await page.getByTestId("entry-details").waitFor({ state: "detached" });

    // A notification tapped while the app runs arrives from the service worker.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent("message", { data: { type: "quillo:open", action: "notes" } }),
      ),
    );
    await page.getByTestId("notes-empty-state").waitFor();
    await device.close();
  });
});
