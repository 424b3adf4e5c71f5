import { beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../src/settings.ts";
import { type SignedIn, testDatabases, useTestApp } from "./helpers.ts";
import { type CheckedItem, checkWithIcalendar } from "./icsCheck.ts";

type Entry = Record<string, unknown>;

/** An entry's fields as two accounts share them: the series it replaces named by its title. */
function comparable(list: Entry[]) {
  const titles = new Map(list.map((entry) => [entry.id, entry.title]));
  return list
    .map(({ id: _id, version: _v, clientKey: _k, recurrenceOf, ...rest }) => ({
      ...rest,
      recurrenceOf: recurrenceOf === null ? null : titles.get(recurrenceOf),
    }))
    .sort((a, b) => String((a as Entry).title).localeCompare(String((b as Entry).title)));
}

const file = (...events: string[]) =>
  [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Other//Calendar//EN",
    ...events.flatMap((event) => ["BEGIN:VEVENT", "DTSTAMP:20260101T000000Z", event, "END:VEVENT"]),
    "END:VCALENDAR",
    "",
  ].join("\r\n");

describe.each(testDatabases())("repeating entries in calendar files on %s", (kind) => {
  const t = useTestApp(kind, { rateLimits: { enabled: false } as Settings["rateLimits"] });
  const call = (user: SignedIn, method: "GET" | "POST", url: string, payload?: Entry) =>
    t.app.inject({
      method,
      url: `/api${url}`,
      headers: user.headers,
      ...(payload ? { payload } : {}),
    });
  const create = async (user: SignedIn, body: Entry) => {
    const answer = await call(user, "POST", "/plans", body);
    expect(answer.statusCode, answer.body).toBe(201);
    return answer.json();
  };
  const entries = async (user: SignedIn): Promise<Entry[]> =>
    (await call(user, "GET", "/plans?limit=200")).json().items;
  const exportFile = async (user: SignedIn, query = "") =>
    (await call(user, "GET", `/plans/export.ics${query}`)).body;
  const importFile = async (user: SignedIn, text: string, zone = "Europe/Berlin") => {
    const answer = await t.app.inject({
      method: "POST",
      url: `/api/plans/import?zone=${zone}`,
      headers: { ...user.headers, "content-type": "text/calendar" },
      payload: text,
    });
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json();
  };

  describe("export and round trip", () => {
    let ann: SignedIn;
    const series: Record<string, Entry> = {};

    beforeAll(async () => {
      ann = await t.signIn("ann-repeat@example.test", "Ann");
      const make = async (title: string, body: Entry) => {
        series[title] = await create(ann, { title, ...body });
      };
      await make("Nowruz", {
        date: "2026-03-21",
        allDay: true,
        recurrence: "FREQ=YEARLY;RSCALE=PERSIAN",
        exceptionDays: ["2028-03-20"],
      });
      await make("Yahrzeit", {
        date: "2024-03-10", // 30 Adar I 5784
        allDay: true,
        recurrence: "FREQ=YEARLY;RSCALE=HEBREW;SKIP=FORWARD",
      });
      await make("Hijri first", {
        date: "2026-01-20",
        time: "08:15",
        duration: 30,
        recurrence: "FREQ=MONTHLY;RSCALE=ISLAMIC-UMALQURA;COUNT=24",
        exceptionDays: ["2026-03-20"],
      });
      await make("Class", {
        date: "2026-01-05",
        time: "19:00",
        recurrence: "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;WKST=SU;UNTIL=20260601",
      });
      await make("Rent", {
        date: "2026-01-31",
        recurrence: "FREQ=MONTHLY;RSCALE=GREGORIAN;SKIP=BACKWARD;COUNT=12;UNTIL=20260701",
      });
      await make("Water plants", {
        date: "2026-01-01",
        type: "note",
        recurrence: "FREQ=DAILY;INTERVAL=3",
      });
      await make("Once", { date: "2026-02-02", time: "10:00" });
      series["Nowruz at Sara's"] = await create(ann, {
        title: "Nowruz at Sara's",
        date: "2027-03-22",
        allDay: true,
        recurrenceOf: series.Nowruz?.id,
        recurrenceDay: "2027-03-21",
      });
      series["Class moved"] = await create(ann, {
        title: "Class moved",
        date: "2026-01-09",
        time: "18:00",
        recurrenceOf: series.Class?.id,
        recurrenceDay: "2026-01-08",
      });
    });

    it("writes RRULE with RSCALE and SKIP, EXDATE and RECURRENCE-ID that another parser reads", async () => {
      const checked = checkWithIcalendar(await exportFile(ann));
      const item = (title: string) => checked.items.find((i) => i.summary === title) as CheckedItem;
      for (const one of checked.items) expect(one.errors, String(one.summary)).toEqual([]);
      expect(item("Nowruz")).toMatchObject({
        start: "2026-03-21",
        rrule: { FREQ: ["YEARLY"], RSCALE: ["PERSIAN"] },
        exdates: ["2028-03-20"],
        recurrenceId: null,
      });
      expect(item("Yahrzeit").rrule).toEqual({
        FREQ: ["YEARLY"],
        RSCALE: ["HEBREW"],
        SKIP: ["FORWARD"],
      });
      // A timed series: its left-out days at its clock time.
      expect(item("Hijri first")).toMatchObject({
        rrule: { FREQ: ["MONTHLY"], RSCALE: ["ISLAMIC-UMALQURA"], COUNT: ["24"] },
        exdates: ["2026-03-20T08:15"],
      });
      // UNTIL takes the start's type: a floating date-time at the end of the day.
      expect(item("Class").rrule).toEqual({
        FREQ: ["WEEKLY"],
        INTERVAL: ["2"],
        BYDAY: ["MO", "TH"],
        WKST: ["SU"],
        UNTIL: ["2026-06-01T23:59"],
      });
      // COUNT and UNTIL together are stored as the UNTIL of the last occurrence.
      expect(series.Rent?.recurrence).toBe(
        "FREQ=MONTHLY;RSCALE=GREGORIAN;SKIP=BACKWARD;UNTIL=20260630",
      );
      expect(item("Rent").rrule).toEqual({
        FREQ: ["MONTHLY"],
        RSCALE: ["GREGORIAN"],
        SKIP: ["BACKWARD"],
        UNTIL: ["2026-06-30T23:59"],
      });
      expect(item("Water plants")).toMatchObject({
        kind: "VTODO",
        start: "2026-01-01",
        due: "2026-01-01",
        rrule: { FREQ: ["DAILY"], INTERVAL: ["3"] },
      });
      expect(item("Once").rrule).toBeNull();
      // Replacements carry their series' UID and the occurrence in the series' value type.
      expect(item("Nowruz at Sara's")).toMatchObject({
        uid: item("Nowruz").uid,
        recurrenceId: "2027-03-21",
        start: "2027-03-22",
        rrule: null,
      });
      expect(item("Class moved")).toMatchObject({
        uid: item("Class").uid,
        recurrenceId: "2026-01-08T19:00",
        start: "2026-01-09T18:00",
      });
    });

    it("an empty account that imports the export holds the same entries", async () => {
      const empty = await t.signIn();
      const summary = await importFile(empty, await exportFile(ann), "Pacific/Apia");
      expect(summary).toMatchObject({ added: 9, repeating: 0, skipped: { occurrences: 0 } });
      const theirs = await entries(empty);
      expect(comparable(theirs)).toEqual(comparable(await entries(ann)));

      // Exported again and imported by the first account: every entry is recognised.
      const again = await importFile(ann, await exportFile(empty));
      expect(again).toMatchObject({ added: 0, existing: 9 });
      expect(await entries(ann)).toHaveLength(9);
    });

    it("exports with a day the series that occur on it, not those whose occurrence moved", async () => {
      const titlesOn = async (date: string) =>
        checkWithIcalendar(await exportFile(ann, `?date=${date}`))
          .items.map((item) => item.summary)
          .sort();
      const days: [date: string, titles: string[]][] = [
        ["2026-01-19", ["Class", "Water plants"]],
        // Class's Thursday went to the 9th; Nowruz of 2027 to the 22nd, 2028's was left out.
        ["2026-01-08", []],
        ["2027-03-21", ["Water plants"]],
        ["2028-03-20", []],
        ["2026-03-21", ["Nowruz"]],
      ];
      for (const [date, titles] of days) expect(await titlesOn(date), date).toEqual(titles);
    });

    it("writes a replacement without its series in the file as an event of its own", async () => {
      const day = checkWithIcalendar(await exportFile(ann, "?date=2026-01-09"));
      expect(day.items).toMatchObject([
        { summary: "Class moved", recurrenceId: null, start: "2026-01-09T18:00" },
      ]);
      expect(day.items[0]?.uid).not.toBe(
        checkWithIcalendar(await exportFile(ann, `?id=${series.Class?.id}`)).items[0]?.uid,
      );
    });
  });

  describe("import from other apps", () => {
    it("keeps the rules the calendar repeats by, with their left-out and changed days", async () => {
      const user = await t.signIn();
      const summary = await importFile(
        user,
        file(
          // 8 Adar I 5784; BYMONTH and BYMONTHDAY restate the start, as such files write them.
          "UID:purim-katan\r\nSUMMARY:Adar I\r\nDTSTART;VALUE=DATE:20240217\r\nRRULE:RSCALE=HEBREW;FREQ=YEARLY;BYMONTH=5L;BYMONTHDAY=8;SKIP=FORWARD",
          "UID:walk\r\nSUMMARY:Walk\r\nDTSTART:20260105T070000\r\nDURATION:PT1H\r\nRRULE:FREQ=DAILY;BYDAY=MO,WE,FR;UNTIL=20260301T000000Z\r\nEXDATE:20260107T070000,20260109T070000",
          "UID:walk\r\nSUMMARY:Walk cancelled\r\nRECURRENCE-ID:20260112T070000\r\nDTSTART:20260112T070000\r\nSTATUS:CANCELLED",
          "UID:walk\r\nSUMMARY:Walk, late\r\nRECURRENCE-ID:20260114T070000\r\nDTSTART:20260114T090000",
        ),
      );
      expect(summary).toMatchObject({
        found: 3,
        added: 3,
        repeating: 0,
        skipped: { occurrences: 0 },
      });
      const [adar, walk, late] = await entries(user);
      expect(adar).toMatchObject({ recurrence: "FREQ=YEARLY;RSCALE=HEBREW;SKIP=FORWARD" });
      expect(walk).toMatchObject({
        recurrence: "FREQ=WEEKLY;BYDAY=MO,WE,FR;UNTIL=20260301",
        exceptionDays: ["2026-01-07", "2026-01-09", "2026-01-12"],
      });
      expect(late).toMatchObject({
        title: "Walk, late",
        time: "09:00",
        recurrenceOf: walk?.id,
        recurrenceDay: "2026-01-14",
      });
    });

    it.each([
      ["a calendar it has not", "RRULE:RSCALE=CHINESE;FREQ=YEARLY"],
      ["the 2nd Tuesday", "RRULE:FREQ=MONTHLY;BYDAY=2TU"],
      ["extra days", "RRULE:FREQ=WEEKLY\r\nRDATE:20260110T100000"],
      ["two rules", "RRULE:FREQ=WEEKLY\r\nRRULE:FREQ=MONTHLY"],
      ["a monthly rule whose day moves on the device's clock", "RRULE:FREQ=MONTHLY"],
    ])("takes the first occurrence of %s and counts it", async (_name, rule) => {
      const user = await t.signIn();
      const summary = await importFile(
        user,
        file(
          `UID:r\r\nSUMMARY:R\r\nDTSTART;TZID=America/New_York:20260106T200000\r\n${rule}`,
          "UID:r\r\nSUMMARY:R moved\r\nRECURRENCE-ID;TZID=America/New_York:20260113T200000\r\nDTSTART;TZID=America/New_York:20260113T210000",
        ),
      );
      expect(summary).toMatchObject({
        found: 1,
        added: 1,
        repeating: 1,
        skipped: { occurrences: 1 },
      });
      expect(await entries(user)).toMatchObject([
        { title: "R", date: "2026-01-07T00:00:00.000", time: "02:00", recurrence: null },
      ]);
    });
  });
});
