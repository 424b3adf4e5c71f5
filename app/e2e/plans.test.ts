// Journeys through the entry editor, the details sheet and the month grid in Chromium: what only
// the browser shows (layout, focus, touch scrolling, right-to-left order).
import { dayKey, localToday } from "@quillo/calendar";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makePlan, planToJson } from "../src/features/plans/data/plan.ts";
import {
  type BrowserContext,
  newDevice,
  openApp,
  type Page,
  sharedBrowserAndServer,
  signInNewUser,
  signInOnServer,
  skipIntroduction,
} from "./harness.ts";

const rig = sharedBrowserAndServer();

let people = 0;

/** A device with the introduction skipped; `preferences` are stored before the app starts. */
async function freshDevice(
  preferences: Record<string, unknown> = {},
): Promise<{ device: BrowserContext; page: Page }> {
  const device = await newDevice(rig.browser, rig.server);
  await device.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`prefs:${key}`, JSON.stringify(value));
    }
  }, preferences);
  const page = await device.newPage();
  await openApp(page);
  await skipIntroduction(page);
  return { device, page };
}

/** Signs a new user in through "Add event"; the editor is open afterwards. */
async function signedInWithEditor(page: Page): Promise<string> {
  people += 1;
  const email = `plans-journey-${people}@example.com`;
  await page.getByTestId("schedule-add").click();
  await signInNewUser(page, {
    email,
    name: `Pat Plans${people}`,
    firstName: "Pat",
    lastName: `Plans${people}`,
    country: "TR",
    phone: `0532 100 20 ${String(10 + people).padStart(2, "0")}`,
  });
  await page.getByTestId("entry-editor").waitFor();
  return email;
}

/** The service as a second device sees it, for the account signed in with `email`. */
async function otherDevice(email: string) {
  const { accessToken } = await signInOnServer(rig.server, email);
  const headers = { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" };
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${rig.server.apiUrl}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    async find(title: string): Promise<Record<string, unknown>> {
      const { items } = (await call("GET", "/plans?limit=200&cursor=0")) as {
        items: Record<string, unknown>[];
      };
      const found = items.find((item) => item.title === title);
      if (!found) throw new Error(`"${title}" is not on the server`);
      return found;
    },
    async rename(stored: Record<string, unknown>, title: string): Promise<void> {
      const { id, version, clientKey: _k, sample: _s, ...fields } = stored;
      await call("PUT", `/plans/${id}`, {
        ...fields,
        date: String(fields.date).split("T")[0],
        title,
        version,
      });
    },
    create(fields: Record<string, unknown>) {
      return call("POST", "/plans", fields);
    },
  };
}

async function refresh(
  page: Page,
  scope: Locator = page.getByTestId("calendar-tab"),
): Promise<void> {
  await scope.getByTestId("plans-refresh").click();
  await expect
    .poll(() => scope.getByTestId("plans-sync-status").textContent())
    .toContain("Saved to your account");
}

/** Whether the focused element sits inside the element with this test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

describe("the entry editor in Chromium", () => {
  it("toggles switches from their text, keeps Tab inside, keeps focus after a failed save", async () => {
    const { device, page } = await freshDevice();
    await signedInWithEditor(page);
    const editor = page.getByTestId("entry-editor");
    const allDay = editor.getByRole("switch", { name: "All day" });

    await editor.locator("label", { hasText: "All day" }).click();
    await expect(allDay.getAttribute("aria-checked")).resolves.toBe("true");
    await editor.locator("label", { hasText: "All day" }).click();
    await expect(allDay.getAttribute("aria-checked")).resolves.toBe("false");

    await page.getByTestId("entry-title").focus();
    const outside: number[] = [];
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press(press % 3 === 2 ? "Shift+Tab" : "Tab");
      if (!(await focusInside(page, "entry-editor"))) outside.push(press);
    }
    expect(outside).toEqual([]);

    // A save the service refuses keeps the editor open, with the focus inside it.
    await page.getByTestId("entry-title").fill("Refused plan");
    await page.route("**/api/plans", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ code: "INTERNAL_ERROR" }),
      }),
    );
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-error").waitFor();
    await expect(focusInside(page, "entry-editor")).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    await page.unroute("**/api/plans");
    await device.close();
  });

  it("keeps line breaks of bodies in the details sheet and on note cards", async () => {
    const { device, page } = await freshDevice();
    const email = await signedInWithEditor(page);
    await page.getByTestId("entry-title").fill("Hike");
    await page.getByTestId("entry-body").fill("Bring:\nmaps\nsnacks");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });

    await page.getByTestId("calendar-tab").getByText("Hike").click();
    const body = page.getByTestId("entry-details").locator(".q-user-text");
    // biome-ignore lint/performance/useDomNodeTextContent: the line breaks as drawn are what is checked
    await expect(body.evaluate((node) => (node as HTMLElement).innerText)).resolves.toBe(
      "Bring:\nmaps\nsnacks",
    );
    await page.keyboard.press("Escape");

    await (await otherDevice(email)).create({
      title: "Shopping",
      date: dayKey(localToday()),
      type: "note",
      body: "milk\nbread",
    });
    await page.getByTestId("nav-Notes").click();
    await refresh(page, page.locator(".q-tab", { has: page.getByTestId("notes-add") }));
    const card = page
      .locator('[data-testid^="note-"]', { hasText: "Shopping" })
      .locator(".q-user-text");
    // biome-ignore lint/performance/useDomNodeTextContent: the line breaks as drawn are what is checked
    await expect(card.evaluate((node) => (node as HTMLElement).innerText)).resolves.toBe(
      "milk\nbread",
    );
    await device.close();
  });

  it("follows a finger swipe on the time wheel, and keeps hours left of minutes in Persian", async () => {
    const { device, page } = await freshDevice();
    await signedInWithEditor(page);
    await page.keyboard.press("Escape");
    await page.evaluate(() => localStorage.setItem("prefs:quillo.language", JSON.stringify("fa")));
    await openApp(page);
    await page.getByTestId("schedule-add").click();
    await page.getByTestId("entry-time").click();
    const sheet = page.getByTestId("time-sheet");
    await sheet.waitFor();
    const [hours, minutes] = [
      sheet.getByRole("listbox").first(),
      sheet.getByRole("listbox").last(),
    ];
    const hourBox = await hours.boundingBox();
    const minuteBox = await minutes.boundingBox();
    if (!hourBox || !minuteBox) throw new Error("the wheels are not laid out");
    expect(hourBox.x + hourBox.width).toBeLessThanOrEqual(minuteBox.x);

    const selectedHour = () =>
      hours.locator('[aria-selected="true"]').getAttribute("data-value").then(Number);
    await expect(selectedHour()).resolves.toBe(9);
    // A finger drags the hour wheel upwards: real touch input, scrolled by the browser itself.
    const cdp = await device.newCDPSession(page);
    const x = Math.round(hourBox.x + hourBox.width / 2);
    const y = Math.round(hourBox.y + hourBox.height / 2);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y - step * 14 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(selectedHour).toBeGreaterThan(9);
    // What rests in the middle of the wheel is what is chosen.
    await page.waitForTimeout(400);
    const centred = await hours.evaluate((wheel) => {
      const middle = wheel.getBoundingClientRect().top + wheel.clientHeight / 2;
      const rows = [...wheel.children] as HTMLElement[];
      const row = rows.find((candidate) => {
        const box = candidate.getBoundingClientRect();
        return box.top <= middle && middle < box.bottom;
      });
      return Number(row?.dataset.value);
    });
    const hour = await selectedHour();
    expect(hour).toBe(centred);
    await page.getByTestId("time-done").click();
    const persianDigits = (text: string) =>
      text.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)] ?? digit);
    await expect(page.getByTestId("entry-time").textContent()).resolves.toBe(
      persianDigits(`${String(hour).padStart(2, "0")}:00`),
    );
    await device.close();
  });
});

describe("edit conflicts in Chromium", () => {
  it("fetches the current entry on a conflict and applies what was typed again", async () => {
    const { device, page } = await freshDevice();
    const email = await signedInWithEditor(page);
    await page.getByTestId("entry-title").fill("Team call");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });
    const elsewhere = await otherDevice(email);
    await elsewhere.rename(await elsewhere.find("Team call"), "Team call (moved)");

    // Closed and reopened: the current copy shows, with an offer of what was typed.
    await page.getByTestId("calendar-tab").getByText("Team call").click();
    await page.getByTestId("details-edit").click();
    await page.getByTestId("entry-body").fill("Agenda in the doc");
    await page.getByTestId("entry-save").click();
    await expect(page.getByTestId("entry-error").textContent()).resolves.toBe(
      "This entry changed on another device. Close and reopen it before editing.",
    );
    await page.keyboard.press("Escape");
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });
    await page.getByTestId("calendar-tab").getByText("Team call (moved)").click();
    await page.getByTestId("details-edit").click();
    await expect(page.getByTestId("entry-title").inputValue()).resolves.toBe("Team call (moved)");
    await page.getByTestId("entry-reapply").click();
    await expect(page.getByTestId("entry-body").inputValue()).resolves.toBe("Agenda in the doc");
    await page.getByTestId("entry-save").click();
    await page.getByText("Changes saved").waitFor();
    await expect(elsewhere.find("Team call")).resolves.toMatchObject({ body: "Agenda in the doc" });

    // Still open: once the current copy is fetched, one tap stores the typed text over it.
    await elsewhere.rename(await elsewhere.find("Team call"), "Team call (again)");
    await page.getByTestId("calendar-tab").getByText("Team call").click();
    await page.getByTestId("details-edit").click();
    await page.getByTestId("entry-title").fill("Team call, final");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-reapply").click();
    // The first save's message may still be up: wait for the service to hold this one.
    await expect
      .poll(() => elsewhere.find("Team call, final").catch(() => null), { timeout: 10_000 })
      .toMatchObject({ body: "Agenda in the doc" });
    await device.close();
  });
});

describe("entries by day in Chromium", () => {
  it("shows an event past midnight on the next day too: marks, day plan, timeline, agenda", async () => {
    const { device, page } = await freshDevice();
    const email = await signedInWithEditor(page);
    await page.keyboard.press("Escape");
    // The 10th and 11th of the month shown at start (the current one).
    const today = localToday();
    const tenth = { ...today, day: 10 };
    await (await otherDevice(email)).create({
      title: "Night train",
      date: dayKey(tenth),
      time: "23:30",
      duration: 180,
    });
    await refresh(page);
    const grid = page.locator(".q-month-grid");
    const cell = (day: number) => grid.locator(`button[data-day-index="${day - 1}"]`);
    await expect(cell(11).locator(".q-mark").count()).resolves.toBe(1);
    await expect(cell(12).locator(".q-mark").count()).resolves.toBe(0);

    await cell(11).click();
    await expect(page.getByTestId("day-entries").textContent()).resolves.toContain("Night train");
    await page.getByTestId("mode-timeline").click();
    await expect(
      page.getByTestId("timeline").locator(".q-hour-row").first().textContent(),
    ).resolves.toMatch(/^00:00.*Night train/);
    await page.getByTestId("timeline").getByRole("button", { name: "Previous day" }).click();
    await page.getByTestId("mode-agenda").click();
    await expect(
      page.getByTestId("agenda").locator(".q-agenda-day", { hasText: "Night train" }).count(),
    ).resolves.toBe(2);
    await device.close();
  });

  it("skips an older entry the service refuses, says so once, and brings the rest", async () => {
    const today = localToday();
    const older = [
      planToJson(makePlan({ id: 31, title: "Old tea", date: today })),
      planToJson(makePlan({ id: 32, title: "x".repeat(401), date: today })),
      planToJson(makePlan({ id: 33, title: "Old walk", date: today })),
    ];
    const { device, page } = await freshDevice({ "quillo.plans.v1": JSON.stringify(older) });
    await signedInWithEditor(page);
    await page.keyboard.press("Escape");
    const status = page.getByTestId("calendar-tab").getByTestId("plans-sync-status");
    await expect
      .poll(() => status.textContent())
      .toContain("Some of your previous entries could not be added to your account.");
    const entries = await page.getByTestId("day-entries").textContent();
    expect(entries).toContain("Old tea");
    expect(entries).toContain("Old walk");
    await refresh(page);
    await expect(
      page.evaluate(() => localStorage.getItem("prefs:quillo.plans.legacyBackup")),
    ).resolves.toBe(JSON.stringify(JSON.stringify(older)));
    await device.close();
  });
});

describe("the month grid from the keyboard in Chromium", () => {
  it.each([
    ["English", "en", "ArrowRight"],
    ["Hebrew, right to left", "he", "ArrowLeft"],
  ])(
    "is one tab stop moved by arrows in %s, with a focus ring unlike today's outline",
    async (_n, language, forward) => {
      const { device, page } = await freshDevice({ "quillo.language": language });
      const grid = page.locator(".q-month-grid");
      await expect(grid.locator('button[tabindex="0"]').count()).resolves.toBe(1);
      await page.getByTestId("month-next").focus();
      await page.keyboard.press("Tab");
      const focusedIndex = () =>
        page.evaluate(() => Number((document.activeElement as HTMLElement).dataset.dayIndex));
      const start = await focusedIndex();
      expect(Number.isInteger(start)).toBe(true);
      const looks = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as HTMLElement);
        // Today's outline is drawn in the accent colour.
        const probe = document.createElement("span");
        probe.style.color = "var(--q-accent-text)";
        document.querySelector(".q-month-grid")?.append(probe);
        const accent = getComputedStyle(probe).color;
        probe.remove();
        return {
          style: style.outlineStyle,
          width: style.outlineWidth,
          colour: style.outlineColor,
          accent,
        };
      });
      expect(looks).toMatchObject({ style: "solid", width: "3px" });
      expect(looks.colour).not.toBe(looks.accent);

      await page.keyboard.press(forward);
      await page.keyboard.press("ArrowDown");
      const moved = await focusedIndex();
      // One day forward, one week down, unless the month ended first.
      if (start + 8 < (await grid.locator("button.q-day").count())) expect(moved).toBe(start + 8);
      await page.keyboard.press("Tab");
      await expect(
        page.evaluate(() => document.activeElement?.classList.contains("q-day") ?? false),
      ).resolves.toBe(false);
      await device.close();
    },
  );
});
