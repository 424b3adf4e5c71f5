// Calendar files through the whole service (inject, embedded PostgreSQL): export of 10,000
// entries and import of a 5,000-event file from another app, beside the
// writing and reading of the files alone.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { readCalendar } from "../src/calendarFiles/icsRead.ts";
import { writeCalendar } from "../src/calendarFiles/icsWrite.ts";
import { entriesToExport } from "../src/calendarFiles/store.ts";
import { openTestApp, signIn } from "../test/helpers.ts";
import { startTestServer, TEST_SERVER_URL } from "../test/testServer.ts";

const RUNS = Number(process.env.QUILLO_BENCH_RUNS ?? 15);
const EXPORTED = 10_000;
const IMPORTED = 5_000;
const EXPORT_TARGET_MS = 1000;
const IMPORT_TARGET_MS = 2000;

/** A file as another app writes it: zoned, UTC and all-day events, CRLF lines, long UIDs. */
function otherAppFile(count: number, seed: string): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "PRODID:-//Example Corp//Calendar 9.1//EN",
    "VERSION:2.0",
    "BEGIN:VTIMEZONE",
    "TZID:Europe/Berlin",
    "BEGIN:DAYLIGHT",
    "TZOFFSETFROM:+0100",
    "TZOFFSETTO:+0200",
    "DTSTART:19810329T020000",
    "RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU",
    "END:DAYLIGHT",
    "BEGIN:STANDARD",
    "TZOFFSETFROM:+0200",
    "TZOFFSETTO:+0100",
    "DTSTART:19961027T030000",
    "RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU",
    "END:STANDARD",
    "END:VTIMEZONE",
  ];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2020, 0, 1 + (i % 2000)));
    const ymd = day.toISOString().slice(0, 10).replaceAll("-", "");
    const hour = String(8 + (i % 10)).padStart(2, "0");
    lines.push(
      "BEGIN:VEVENT",
      `UID:${seed}-${i}-0f9e8d7c6b5a4932@example.test`,
      "DTSTAMP:20250101T000000Z",
    );
    if (i % 5 === 0) {
      lines.push(`DTSTART;VALUE=DATE:${ymd}`);
    } else if (i % 5 === 1) {
      lines.push(`DTSTART:${ymd}T${hour}0000Z`, `DTEND:${ymd}T${hour}4500Z`);
    } else {
      lines.push(
        `DTSTART;TZID=Europe/Berlin:${ymd}T${hour}3000`,
        `DTEND;TZID=Europe/Berlin:${ymd}T${hour}5500`,
      );
    }
    lines.push(
      `SUMMARY:Meeting number ${i}\\, room ${i % 40}`,
      "DESCRIPTION:Agenda:\\n1. numbers\\n2. plans for the quarter",
      "CATEGORIES:Work",
      "END:VEVENT",
    );
  }
  lines.push("END:VCALENDAR", "");
  return lines.join("\r\n");
}

function figures(name: string, times: number[], targetMs: number) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  const worst = sorted[sorted.length - 1] ?? 0;
  const row = {
    what: name,
    runs: times.length,
    median_ms: Math.round(at(0.5)),
    p95_ms: Math.round(at(0.95)),
    worst_ms: Math.round(worst),
    target_ms: targetMs,
    met: worst < targetMs ? "yes (worst)" : at(0.95) < targetMs ? "p95 only" : "NO",
  };
  return row;
}

async function timed(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

// A database server of this run's own, stopped at the end so that the process ends.
const serverDir = await mkdtemp(join(tmpdir(), "quillo-bench-ics-"));
const server = await startTestServer(serverDir);
process.env[TEST_SERVER_URL] = server.url;
const test = await openTestApp("embedded");
const rows: ReturnType<typeof figures>[] = [];
try {
  const owner = await signIn(test.app);
  const seeded = await test.app.inject({
    method: "POST",
    url: "/api/plans/import?zone=Europe/Berlin",
    headers: { ...owner.headers, "content-type": "text/calendar" },
    payload: otherAppFile(EXPORTED, "seed"),
  });
  if (seeded.json().added !== EXPORTED) throw new Error(`seeding failed: ${seeded.body}`);

  const exportTimes: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const time = await timed(async () => {
      const answer = await test.app.inject({
        method: "GET",
        url: "/api/plans/export.ics",
        headers: owner.headers,
      });
      if (answer.statusCode !== 200) throw new Error(answer.body);
    });
    if (run > 0) exportTimes.push(time); // the first run warms the code up
  }
  rows.push(
    figures(
      `export of ${EXPORTED} entries (GET /api/plans/export.ics)`,
      exportTimes,
      EXPORT_TARGET_MS,
    ),
  );

  const entries = await entriesToExport(test.db, owner.userId, { all: true });
  const writeTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) writeTimes.push(await timed(() => writeCalendar(entries)));
  rows.push(figures(`  writing the file alone (${EXPORTED})`, writeTimes, EXPORT_TARGET_MS));

  const importTimes: number[] = [];
  const readTimes: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    // A fresh account and fresh UIDs each run: every event is really added.
    const file = otherAppFile(IMPORTED, `run${run}`);
    const user = await signIn(test.app);
    const time = await timed(async () => {
      const answer = await test.app.inject({
        method: "POST",
        url: "/api/plans/import?zone=Asia/Tehran",
        headers: { ...user.headers, "content-type": "text/calendar" },
        payload: file,
      });
      if (answer.json().added !== IMPORTED) throw new Error(answer.body);
    });
    if (run > 0) {
      importTimes.push(time);
      readTimes.push(await timed(() => readCalendar(file, "Asia/Tehran")));
    }
  }
  rows.push(
    figures(
      `import of a ${IMPORTED}-event file (POST /api/plans/import)`,
      importTimes,
      IMPORT_TARGET_MS,
    ),
  );
  rows.push(figures(`  reading the file alone (${IMPORTED})`, readTimes, IMPORT_TARGET_MS));
} finally {
  await test.close();
  await server.stop();
  await rm(serverDir, { recursive: true, force: true });
}
console.table(rows);
if (rows.some((row) => row.met === "NO")) {
  console.error("a calendar file target was missed");
  process.exitCode = 1;
}
