// Journeys through the calendar view choices in Chromium: two calendars at once, free pairs of
// language and calendar, the week view right to left, swipes, and search.
import { describe, expect, it } from "vitest";
import {
  deviceWith,
  newDevice,
  openApp,
  type Page,
  seriousAccessibilityViolations,
  sharedBrowserAndServer,
  signInNewUser,
  skipIntroduction,
} from "./harness.ts";

const rig = sharedBrowserAndServer();

/** A finger swipe across the month card, through the DevTools touch events. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId("month-card").boundingBox();
  if (!box) throw new Error("no month card");
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", atX: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: atX, y }],
    });
  await touch("touchStart", x);
  for (let step = 1; step <= 5; step++) await touch("touchMove", x + (dx * step) / 5);
  await touch("touchEnd", x + dx);
  await cdp.detach();
}

const title = (page: Page) => page.getByTestId("month-title").textContent();

describe("two calendars at once in Chromium", () => {
  it("Persian with Gregorian second: both in the cells and header; swipe and Today", async () => {
    const { device, page } = await deviceWith(
      rig,
      {
        "quillo.language": "fa",
        "quillo.calendar": "persian",
        "quillo.onboarded": true,
        "quillo.automaticCalendar": false,
        "quillo.secondCalendar": "gregorian",
        "quillo.secondHolidays": true,
      },
      { today: "2026-12-31" },
    );
    await expect(title(page)).resolves.toBe("دی ۱۴۰۵ · دسامبر ۲۰۲۶ – ژانویه ۲۰۲۷");
    const seconds = await page.getByTestId("second-day").allTextContents();
    expect(seconds).toHaveLength(30);
    expect(seconds.slice(0, 2)).toEqual(["۲۲", "۲۳"]);
    // 10 Dey is today, 31 December; its cell names both days.
    await expect(
      page.locator('.q-month-grid [aria-current="date"]').getAttribute("aria-label"),
    ).resolves.toBe("۱۰ دی · ۳۱ دسامبر");
    // 1 January is a UN day that the Persian list already holds: the second calendar's
    // holidays do not list it twice.
    const list = page.getByTestId("observance-list");
    await expect(list.locator(".q-holiday-day", { hasText: /^۱۱ دی/ }).count()).resolves.toBe(1);
    await expect(list.locator(".q-dot-second").count()).resolves.toBe(0);
    await expect(page.getByTestId("calendar-today").count()).resolves.toBe(0);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);

    // Right to left, a swipe to the right brings the next month.
    await swipe(page, 160);
    await expect.poll(() => title(page)).toBe("بهمن ۱۴۰۵ · ژانویه – فوریه ۲۰۲۷");
    await swipe(page, -160);
    await swipe(page, -160);
    await expect.poll(() => title(page)).toBe("آذر ۱۴۰۵ · نوامبر – دسامبر ۲۰۲۶");
    await page.getByTestId("calendar-today").click();
    await expect.poll(() => title(page)).toBe("دی ۱۴۰۵ · دسامبر ۲۰۲۶ – ژانویه ۲۰۲۷");
    await expect(page.getByTestId("calendar-today").count()).resolves.toBe(0);

    // The day's schedule and the timeline name the day in both calendars too.
    const bothDays = "پنجشنبه ۱۰ دی · ۳۱ دسامبر ۲۰۲۶";
    await expect(page.getByRole("region", { name: bothDays }).count()).resolves.toBe(1);
    await page.getByTestId("mode-timeline").click();
    await expect(page.getByTestId("timeline-day").textContent()).resolves.toBe(bothDays);
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await device.close();
  });

  it("Hebrew with Gregorian second, years in letters: the date picker names both months", async () => {
    const { device, page } = await deviceWith(
      rig,
      {
        "quillo.language": "he",
        "quillo.calendar": "hebrew",
        "quillo.onboarded": true,
        "quillo.automaticCalendar": false,
        "quillo.secondCalendar": "gregorian",
        "quillo.hebrewNumerals": true,
      },
      { today: "2026-12-31" },
    );
    await page.getByTestId("schedule-add").click();
    await signInNewUser(page, {
      email: "picker@example.com",
      name: "Pnina Picker",
      firstName: "Pnina",
      lastName: "Picker",
      country: "TR",
      phone: "0532 100 20 31",
    });
    await page.getByTestId("entry-editor").waitFor();
    await page.getByTestId("entry-date").click();
    const pickerTitle = page.getByTestId("date-picker-title");
    await expect(pickerTitle.textContent()).resolves.toBe("טבת תשפ״ז · דצמבר 2026 – ינואר 2027");
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByTestId("entry-date-picker").getByRole("button", { name: "החודש הבא" }).click();
    await expect(pickerTitle.textContent()).resolves.toBe("שבט תשפ״ז · ינואר – פברואר 2027");
    await device.close();
  });

  it("English with the Hebrew calendar once the link is off, chosen in settings", async () => {
    const { device, page } = await deviceWith(rig, {
      "quillo.language": "en",
      "quillo.calendar": "gregorian",
      "quillo.onboarded": true,
      "quillo.automaticCalendar": false,
    });
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-screen").waitFor();
    await page.getByTestId("link-language-calendar").click();
    await page.getByTestId("calendar-system-hebrew").click();
    await page.getByTestId("second-calendar").selectOption("gregorian");
    await expect(page.locator("html").getAttribute("lang")).resolves.toBe("en");
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByTestId("settings-done").click();
    await page.getByTestId("nav-Calendar").click();
    await expect(title(page)).resolves.toBe("Tevet 5787 · December 2026 – January 2027");
    // The Hebrew week starts on Sunday: 1 Tevet 5787 is Thursday 10 December 2026.
    await expect(page.locator(".q-month-grid thead th").first().textContent()).resolves.toBe("S");
    // After a reload the free pair stays.
    await page.reload();
    await page.locator('[data-route="home"]:not([inert])').waitFor();
    await expect(title(page)).resolves.toBe("Tevet 5787 · December 2026 – January 2027");
    await device.close();
  });

  it("keeps the page where it was scrolled while the settings cover it", async () => {
    const { device, page } = await deviceWith(rig, {}, { viewport: { width: 390, height: 500 } });
    await page.getByTestId("nav-Profile").click();
    // Scrolled once the tab has settled in (its entrance starts at the top).
    await expect
      .poll(() =>
        page.evaluate(() => {
          window.scrollTo(0, 150);
          return window.scrollY;
        }),
      )
      .toBe(150);
    await page.getByTestId("profile-settings").click();
    await page.getByTestId("settings-screen").waitFor();
    await page.getByTestId("settings-done").click();
    await page.getByTestId("settings-screen").waitFor({ state: "detached" });
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(150);
    await device.close();
  });

  it("first start takes the browser's language when it is one of ours", async () => {
    const device = await newDevice(rig.browser, rig.server, { locale: "he-IL" });
    const page = await device.newPage();
    await openApp(page);
    await expect(page.locator("html").getAttribute("lang")).resolves.toBe("he");
    await expect(page.locator("html").getAttribute("dir")).resolves.toBe("rtl");
    await device.close();
  });
});

describe("the week view in Chromium", () => {
  it("lays the Arabic week out right to left, axe clean", async () => {
    const { device, page } = await deviceWith(rig, {
      "quillo.language": "ar",
      "quillo.calendar": "islamic",
      "quillo.onboarded": true,
      "quillo.automaticCalendar": false,
    });
    await page.getByTestId("mode-week").click();
    await page.getByTestId("week-view").waitFor();
    const first = await page.getByTestId("week-column-0").boundingBox();
    const last = await page.getByTestId("week-column-6").boundingBox();
    if (!first || !last) throw new Error("no week columns");
    // The first day of the week stands at the right.
    expect(first.x).toBeGreaterThan(last.x);
    const weekdays = await page.locator(".q-week-weekday").allTextContents();
    // The Hijri week starts on Sunday.
    expect(weekdays[0]).toBe("الأحد");
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByTestId("week-next").click();
    await expect(page.getByTestId("calendar-today").count()).resolves.toBe(1);
    await device.close();
  });
});

describe("search in Chromium", () => {
  it("finds an entry from the calendar header and opens it", async () => {
    const device = await newDevice(rig.browser, rig.server);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);
    await page.getByTestId("schedule-add").click();
    await signInNewUser(page, {
      email: "views-search@example.com",
      name: "Sam Search",
      firstName: "Sam",
      lastName: "Search",
      country: "TR",
      phone: "0532 100 20 77",
    });
    await page.getByTestId("entry-editor").waitFor();
    await page.getByTestId("entry-title").fill("Dentist appointment");
    await page.getByTestId("entry-save").click();
    await page.getByTestId("entry-editor").waitFor({ state: "detached" });

    await page.getByTestId("calendar-search").click();
    await page.getByTestId("search-query").fill("DENTIST");
    const results = page.getByTestId("search-results");
    await results.waitFor();
    await expect(results.textContent()).resolves.toContain("Dentist appointment");
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await page.getByTestId("search-query").fill("nothing like it");
    await page.getByTestId("search-empty").waitFor();
    await page.getByTestId("search-query").fill("appointment");
    await results.getByText("Dentist appointment").click();
    await page.getByTestId("entry-details").waitFor();
    await expect(page.getByTestId("details-title").textContent()).resolves.toBe(
      "Dentist appointment",
    );
    await device.close();
  });
});
