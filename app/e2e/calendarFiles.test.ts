// Calendar files in Chromium: import with its preview, export as a download, the private feed.
import ICAL from "ical.js";
import type { Download } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  deviceWith,
  newDevice,
  openApp,
  sharedBrowserAndServer,
  signInNewUser,
  signInOnServer,
  skipIntroduction,
} from "./harness.ts";

const rig = sharedBrowserAndServer();

// As another app writes it: a floating event, an all-day one, a weekly one, a monthly one on
// the first Tuesday (a rule entries do not repeat by) and a task.
const otherAppFile = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//Example//Phone Calendar 3.0//EN",
  "BEGIN:VEVENT",
  "UID:run-1@example.test",
  "DTSTAMP:20250601T101011Z",
  "DTSTART:20250621T063000",
  "DTEND:20250621T071500",
  "SUMMARY:Morning run",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:birthday-1@example.test",
  "DTSTAMP:20250601T101011Z",
  "DTSTART;VALUE=DATE:20250705",
  "SUMMARY:Mom's birthday",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:choir-1@example.test",
  "DTSTAMP:20250601T101011Z",
  "DTSTART:20250603T190000",
  "DTEND:20250603T203000",
  "RRULE:FREQ=WEEKLY",
  "SUMMARY:Choir",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:books-1@example.test",
  "DTSTAMP:20250601T101011Z",
  "DTSTART:20250603T180000",
  "DTEND:20250603T183000",
  "RRULE:FREQ=MONTHLY;BYDAY=1TU",
  "SUMMARY:Book club",
  "END:VEVENT",
  "BEGIN:VTODO",
  "UID:todo-1@example.test",
  "DTSTAMP:20250601T101011Z",
  "SUMMARY:Buy milk",
  "END:VTODO",
  "END:VCALENDAR",
  "",
].join("\r\n");

/** The events of a downloaded file, as another parser reads them. */
async function eventsOf(download: Download) {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  const calendar = new ICAL.Component(ICAL.parse(Buffer.concat(chunks).toString("utf8")));
  return calendar.getAllSubcomponents("vevent").map((event) => ({
    title: event.getFirstPropertyValue("summary"),
    uid: event.getFirstPropertyValue("uid"),
    start: String(event.getFirstPropertyValue("dtstart")),
    rule: event.getFirstProperty("rrule")?.toICALString() ?? null,
  }));
}

describe("calendar files", () => {
  it("imports a file after a preview, adds nothing the second time, exports and feeds it", async () => {
    const device = await newDevice(rig.browser, rig.server);
    const page = await device.newPage();
    await openApp(page);
    await skipIntroduction(page);
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await signInNewUser(page, {
      email: "ines-files@example.com",
      name: "Ines Files",
      firstName: "Ines",
      lastName: "Files",
      country: "TR",
      phone: "0532 100 20 77",
    });

    const choose = async () => {
      await page.getByTestId("ics-import-file").setInputFiles({
        name: "phone.ics",
        mimeType: "text/calendar",
        buffer: Buffer.from(otherAppFile),
      });
      await page.getByTestId("ics-preview").waitFor();
    };
    const row = (key: string) => page.getByTestId(`ics-preview-${key}`).innerText();

    await choose();
    await expect(row("added")).resolves.toMatch(/Entries to add\s+4/);
    await expect(row("repeating")).resolves.toMatch(/first date only\s+1/);
    await expect(row("tasks")).resolves.toMatch(/Tasks skipped\s+1/);
    await page.getByTestId("ics-import-confirm").click();
    await page.getByText("Entries added: 4").waitFor();

    const { accessToken } = await signInOnServer(rig.server, "ines-files@example.com");
    const headers = { Authorization: `Bearer ${accessToken}` };
    const items = async () => {
      const answer = await fetch(`${rig.server.apiUrl}/plans?limit=200`, { headers });
      return ((await answer.json()) as { items: Record<string, unknown>[] }).items;
    };
    expect(
      (await items()).map((item) => [
        item.title,
        item.date,
        item.time,
        item.allDay,
        item.recurrence,
      ]),
    ).toEqual([
      ["Morning run", "2025-06-21T00:00:00.000", "06:30", false, null],
      ["Mom's birthday", "2025-07-05T00:00:00.000", "09:00", true, null],
      ["Choir", "2025-06-03T00:00:00.000", "19:00", false, "FREQ=WEEKLY"],
      ["Book club", "2025-06-03T00:00:00.000", "18:00", false, null],
    ]);

    // The same file again: the preview offers nothing to add.
    await choose();
    await expect(row("added")).resolves.toMatch(/Entries to add\s+0/);
    await expect(row("existing")).resolves.toMatch(/Already in your calendar\s+4/);
    await expect(page.getByTestId("ics-import-confirm").isDisabled()).resolves.toBe(true);
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByTestId("ics-preview").waitFor({ state: "detached" });

    // Export all: a download that another parser reads back.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByTestId("ics-export-all").click(),
    ]);
    expect(download.suggestedFilename()).toBe("quillo.ics");
    expect(await eventsOf(download)).toEqual([
      { title: "Book club", uid: "books-1@example.test", start: "2025-06-03T18:00:00", rule: null },
      {
        title: "Choir",
        uid: "choir-1@example.test",
        start: "2025-06-03T19:00:00",
        rule: "RRULE:FREQ=WEEKLY",
      },
      { title: "Morning run", uid: "run-1@example.test", start: "2025-06-21T06:30:00", rule: null },
      { title: "Mom's birthday", uid: "birthday-1@example.test", start: "2025-07-05", rule: null },
    ]);

    // The private feed: an address another calendar app can fetch without signing in.
    await page.getByTestId("feed-renew").click();
    const url = await page.getByTestId("feed-url").inputValue();
    expect(url).toMatch(/\/feeds\/plans\/[A-Za-z0-9_-]{43}\.ics$/);
    const feed = await fetch(url);
    expect(feed.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    expect(await feed.text()).toContain("SUMMARY:Morning run");
    await page.getByTestId("feed-renew").click();
    await expect.poll(() => page.getByTestId("feed-url").inputValue()).not.toBe(url);
    expect((await fetch(url)).status).toBe(404);
    await device.close();
  });

  it("exports the shown day and a single entry from their own buttons", async () => {
    const { device, page } = await deviceWith(rig, {}, { today: "2025-06-03" });
    await page.getByTestId("nav-Profile").click();
    await page.getByTestId("profile-auth-action").click();
    await signInNewUser(page, {
      email: "ines-days@example.com",
      name: "Ines Days",
      firstName: "Ines",
      lastName: "Days",
      country: "TR",
      phone: "0532 100 20 78",
    });
    await page.getByTestId("ics-import-file").setInputFiles({
      name: "phone.ics",
      mimeType: "text/calendar",
      buffer: Buffer.from(otherAppFile),
    });
    await page.getByTestId("ics-import-confirm").click();
    await page.getByText("Entries added: 4").waitFor();

    await page.getByTestId("nav-Calendar").click();
    const dayPlan = page.getByTestId("day-plan");
    await dayPlan.getByText("Book club").waitFor();
    const [day] = await Promise.all([
      page.waitForEvent("download"),
      page.getByTestId("day-export").click(),
    ]);
    expect(day.suggestedFilename()).toBe("quillo-2025-06-03.ics");
    expect(await eventsOf(day)).toEqual([
      { title: "Book club", uid: "books-1@example.test", start: "2025-06-03T18:00:00", rule: null },
      {
        title: "Choir",
        uid: "choir-1@example.test",
        start: "2025-06-03T19:00:00",
        rule: "RRULE:FREQ=WEEKLY",
      },
    ]);

    // A later day of the weekly series carries the series.
    const dayButton = (name: RegExp) =>
      page.getByTestId("month-card").getByRole("button", { name });
    await dayButton(/^10 June/).click();
    await dayPlan.getByText("Choir").waitFor();
    const [later] = await Promise.all([
      page.waitForEvent("download"),
      page.getByTestId("day-export").click(),
    ]);
    expect((await eventsOf(later)).map((event) => event.title)).toEqual(["Choir"]);

    await dayButton(/^3 June/).click();
    await dayPlan.getByText("Book club").click();
    const [entry] = await Promise.all([
      page.waitForEvent("download"),
      page.getByTestId("details-export").click(),
    ]);
    expect(entry.suggestedFilename()).toMatch(/^quillo-entry-\d+\.ics$/);
    expect(await eventsOf(entry)).toEqual([
      { title: "Book club", uid: "books-1@example.test", start: "2025-06-03T18:00:00", rule: null },
    ]);
    await device.close();
  });
});
