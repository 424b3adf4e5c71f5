// Quillo beside two month pages a developer could ship instead, in one run and under the same
// conditions: Chromium with its CPU slowed 4x, a phone viewport, a first visit (a fresh
// profile every load), everything served by the real server. The peers are built here from
// the bench's own dependencies and never reach the app.
//
// For each page: the time from navigation to the month grid painted (Quillo's grid is built
// beneath the splash, so that is the moment counted), the bytes moved until then and for the
// whole first visit, and switching months. For Quillo also the first switch to each calendar
// system, which changes language, direction and fonts with it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type BrowserContext, launchBrowser, newDevice, type Page } from "../e2e/harness.ts";
import { builtAppDir, startServer } from "../test/server-process.ts";
import { machineLine, type Spread, spread } from "./_stats.ts";

const runs = Number(process.env.QUILLO_BENCH_RUNS ?? 15);
const here = dirname(fileURLToPath(import.meta.url));

type Subject = {
  name: string;
  url: (origins: { app: string; peers: string }) => string;
  /** Present once the month grid is in the document. */
  grid: string;
  title: string;
  next: string;
  previous: string;
};

const quillo: Subject = {
  name: "Quillo",
  url: ({ app }) => `${app}/`,
  grid: '[data-route="home"] .q-month-grid',
  title: '[data-testid="month-title"]',
  next: '[data-testid="month-next"]',
  previous: '[data-testid="month-previous"]',
};
const dayPicker: Subject = {
  name: "react-day-picker",
  // The page by its file: the server's brotli answer for a folder is the top entry page.
  url: ({ peers }) => `${peers}/day-picker/index.html`,
  grid: ".rdp-month_grid",
  title: ".rdp-caption_label",
  next: ".rdp-button_next",
  previous: ".rdp-button_previous",
};
const fullCalendar: Subject = {
  name: "@fullcalendar/daygrid",
  url: ({ peers }) => `${peers}/fullcalendar/index.html`,
  grid: ".fc-daygrid-body",
  title: ".fc-toolbar-title",
  next: ".fc-next-button",
  previous: ".fc-prev-button",
};
const subjects = [quillo, dayPicker, fullCalendar];
/** Quillo's month grid once the splash has gone. */
const quilloShown = '[data-route="home"]:not([inert]) .q-month-grid';
/** From the screen after the splash shown to the start of the app's warm-up: fade and settle. */
const warmUpStartsAfterMs = 2_600;

if (!existsSync(join(builtAppDir, "index.html"))) {
  const built = spawnSync("npx", ["vite", "build"], { stdio: "inherit", cwd: join(here, "..") });
  if (built.status !== 0) process.exit(1);
}

// The peers, each a production build of its own, side by side in one folder.
const peersDir = await mkdtemp(join(tmpdir(), "quillo-bench-peers-"));
for (const name of ["day-picker", "fullcalendar"]) {
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(here, "peers", name),
    base: `/${name}/`,
    plugins: [react()],
    build: { outDir: join(peersDir, name), target: "es2022", emptyOutDir: true },
  });
}
await writeFile(join(peersDir, "index.html"), "<!doctype html><title>peers</title>");
// Beside each text file its brotli and gzip forms, as the app's build leaves them, so that
// a server sending precompressed files treats the peers as it treats the app.
for (const entry of await readdir(peersDir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !/\.(js|css|html|svg|json)$/.test(entry.name)) continue;
  const file = join(entry.parentPath, entry.name);
  const content = await readFile(file);
  await writeFile(`${file}.br`, brotliCompressSync(content));
  await writeFile(`${file}.gz`, gzipSync(content, { level: 9 }));
}

const [appServer, peerServer] = await Promise.all([
  startServer({ appDir: builtAppDir }),
  startServer({ appDir: peersDir }),
]);
const origins = { app: appServer.origin, peers: peerServer.origin };
const browser = await launchBrowser();

const markPrefix = "quillo-bench-marks ";

// A plain text script: the page must not depend on helpers the TypeScript loader adds.
const markGrid = (selector: string) => `
  // An onboarded device with a manual calendar: no introduction and no country lookup.
  localStorage.setItem("prefs:quillo.onboarded", "true");
  localStorage.setItem("prefs:quillo.automaticCalendar", "false");
  window.benchMarks = {};
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    window.benchMarks.gridSeen = performance.now();
    // Painted: the frame that shows it has been produced.
    requestAnimationFrame(() => setTimeout(() => {
      window.benchMarks.gridPainted = performance.now();
      window.benchMarks.bytesBefore = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ]
        .filter((entry) => entry.responseEnd <= window.benchMarks.gridPainted)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      console.debug("${markPrefix}" + JSON.stringify(window.benchMarks));
    }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The marks of the next load, as the page prints them. Nothing is evaluated in the page
 * meanwhile: the automation's own script would be compiled on its main thread mid-start.
 */
function nextMarks(page: Page): Promise<Marks> {
  return page
    .waitForEvent("console", {
      predicate: (message) => message.text().startsWith(markPrefix),
      timeout: 60_000,
    })
    .then((message) => JSON.parse(message.text().slice(markPrefix.length)) as Marks);
}

type Marks = { gridPainted: number; bytesBefore: number };

/** Counts every byte the device receives, the service worker's requests included. */
function countBytes(device: BrowserContext) {
  let bytes = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  device.on("request", () => {
    inFlight++;
    lastActivity = Date.now();
  });
  const settle = async (request: {
    sizes(): Promise<{ responseBodySize: number; responseHeadersSize: number }>;
  }) => {
    const sizes = await request.sizes().catch(() => null);
    if (sizes) bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    inFlight--;
    lastActivity = Date.now();
  };
  device.on("requestfinished", settle);
  device.on("requestfailed", settle);
  return {
    total: () => bytes,
    /** Resolves once nothing has moved for `quietMs`. */
    async quiet(quietMs: number, capMs: number) {
      const deadline = Date.now() + capMs;
      while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

async function throttle(device: BrowserContext, page: Page) {
  const cdp = await device.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

type Load = { gridPainted: number; bytesBefore: number; bytesTotal: number };

async function firstVisit(subject: Subject): Promise<Load> {
  const device = await newDevice(browser, appServer);
  try {
    const bytes = countBytes(device);
    await device.addInitScript(markGrid(subject.grid));
    const page = await device.newPage();
    page.on("pageerror", (error) => console.log(`${subject.name}: page error`, error.message));
    await throttle(device, page);
    const marked = nextMarks(page);
    await page.goto(subject.url(origins));
    const marks = await marked;
    // The rest of the first visit: the service worker and whatever it stores, and what the
    // app reads at idle once its first screen has been shown a while. That read starts after
    // the splash, its fade and two seconds: waited for, so that every load counts it.
    if (subject === quillo) {
      await page.locator(quilloShown).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(warmUpStartsAfterMs);
    }
    await bytes.quiet(4_000, 30_000);
    return { ...marks, bytesTotal: bytes.total() };
  } finally {
    await device.close();
  }
}

/** Month switches, from the click to the next painted frame: a year forward and back. */
async function monthSwitches(page: Page, subject: Subject, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < count; run++) {
    times.push(
      await page.evaluate(
        async ({ title, button }) => {
          const before = document.querySelector(title)?.textContent;
          const start = performance.now();
          document.querySelector<HTMLElement>(button)?.click();
          while (document.querySelector(title)?.textContent === before) {
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        },
        { title: subject.title, button: run < count / 2 ? subject.next : subject.previous },
      ),
    );
  }
  return times;
}

const runsOfSwitches = Number(process.env.QUILLO_BENCH_SWITCH_RUNS ?? 5);

// The language each calendar system switches to (linked by default), by its "Done" text: a
// switch that changes the language is done once that language's texts are drawn.
const doneText = async (code: string) =>
  (
    JSON.parse(
      await readFile(join(here, "..", "public", "assets", "locales", `${code}.json`), "utf8"),
    ) as Record<string, string>
  ).Done ?? "Done";
const switchOrder = [
  ["persian", await doneText("fa")],
  ["islamic", await doneText("ar")],
  ["hebrew", await doneText("he")],
  ["turkish", await doneText("tr")],
  // No language of its own: the one before stays.
  ["azerbaijani", await doneText("tr")],
  ["gregorian", "Done"],
] as const;

/** The first switch to each calendar system on a device that has just made its first visit. */
async function firstSystemSwitches(page: Page): Promise<number[]> {
  await page.getByTestId("nav-Profile").click();
  await page.getByTestId("profile-settings").click();
  await page.getByTestId("settings-screen").waitFor();
  const times: number[] = [];
  for (const [systemId, done] of switchOrder) {
    // A pause as between two taps: what a switch leaves for idle time (hidden tabs, widget
    // payloads) is not counted in the next one.
    await page.waitForTimeout(1_000);
    times.push(
      await page.evaluate(
        async ({ id, done }) => {
          const button = `[data-testid="calendar-system-${id}"]`;
          const start = performance.now();
          document.querySelector<HTMLButtonElement>(button)?.click();
          while (
            document.querySelector(button)?.getAttribute("aria-pressed") !== "true" ||
            document.querySelector('[data-testid="settings-done"]')?.textContent !== done
          ) {
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          // The switch is done when the texts are drawn in their own fonts.
          await document.fonts.ready;
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        },
        { id: systemId, done },
      ),
    );
  }
  return times;
}

try {
  const loads = new Map<Subject, Load[]>(subjects.map((subject) => [subject, []]));
  // Interleaved, so that whatever else the machine does falls on every page alike.
  for (let run = 0; run < runs; run++) {
    for (const subject of subjects) loads.get(subject)?.push(await firstVisit(subject));
  }
  // Taken here, not before: the builds above leave the machine busy for a while.
  const machineAtFirstVisits = machineLine();

  // Then each page on one device: repeat visits (its caches warm), month switches and, for
  // Quillo, the first switch to each calendar system.
  const repeats = new Map<Subject, number[]>();
  const switches = new Map<Subject, number[]>();
  const systemSwitches: number[] = [];
  for (const subject of subjects) {
    const device = await newDevice(browser, appServer);
    await device.addInitScript(markGrid(subject.grid));
    const page = await device.newPage();
    await throttle(device, page);
    await page.goto(subject.url(origins));
    const shown = subject === quillo ? quilloShown : subject.grid;
    await page.locator(shown).waitFor({ timeout: 30_000 });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const marked = nextMarks(page);
      await page.reload();
      times.push((await marked).gridPainted);
    }
    repeats.set(subject, times);
    await page.locator(shown).waitFor({ timeout: 30_000 });
    switches.set(subject, await monthSwitches(page, subject, runs * 2));
    await device.close();
  }
  // The first switches, each run on a device that has just made its first visit and whose
  // loads have settled, as when someone opens the settings a few seconds in.
  for (let run = 0; run < runsOfSwitches; run++) {
    const device = await newDevice(browser, appServer);
    const bytes = countBytes(device);
    await device.addInitScript(markGrid(quillo.grid));
    const page = await device.newPage();
    await throttle(device, page);
    await page.goto(quillo.url(origins));
    await page.locator(quilloShown).waitFor();
    await bytes.quiet(1_500, 30_000);
    systemSwitches.push(...(await firstSystemSwitches(page)));
    await device.close();
  }

  const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
  const kb = (value: number) => `${(value / 1024).toFixed(0).padStart(5)} KB`;
  // For a peer, the last column is Quillo's median over the peer's.
  const line = (name: string, figures: Spread, unit: (value: number) => string, ours?: Spread) =>
    console.log(
      `  ${name.padEnd(24)} median ${unit(figures.median)}  p95 ${unit(figures.p95)}  worst ${unit(figures.worst)}${
        ours ? `   Quillo/peer ${(ours.median / figures.median).toFixed(2)}x` : ""
      }`,
    );
  const figures = (subject: Subject) => {
    const of = loads.get(subject) ?? [];
    return {
      grid: spread(of.map((load) => load.gridPainted)),
      repeat: spread(repeats.get(subject) ?? []),
      before: spread(of.map((load) => load.bytesBefore)),
      total: spread(of.map((load) => load.bytesTotal)),
      month: spread(switches.get(subject) ?? []),
    };
  };
  const ours = figures(quillo);
  console.log(
    `first visit beside peer month pages, CPU throttled 4x, 390x844 phone, ${runs} loads each (ratios of medians)`,
  );
  console.log(
    `machine after the first visits: ${machineAtFirstVisits}; at the end: ${machineLine()}`,
  );
  for (const subject of subjects) {
    const theirs = figures(subject);
    const peer = subject === quillo ? undefined : theirs;
    console.log(subject.name);
    line("month grid painted", theirs.grid, ms, peer && ours.grid);
    line("  on a repeat visit", theirs.repeat, ms, peer && ours.repeat);
    line("bytes before the grid", theirs.before, kb, peer && ours.before);
    line("bytes of the first visit", theirs.total, kb, peer && ours.total);
    line("switching months", theirs.month, ms, peer && ours.month);
  }
  const target = 1.5;
  for (const [visit, key] of [
    ["first", "grid"],
    ["repeat", "repeat"],
  ] as const) {
    const ratio = ours[key].median / figures(dayPicker)[key].median;
    console.log(
      `${`Quillo grid / react-day-picker grid, ${visit} visit`.padEnd(44)} ${ratio.toFixed(2)}x  target <= ${target}x  ${ratio <= target ? "ok" : "OVER"}`,
    );
  }
  const system = spread(systemSwitches);
  console.log(
    `${`first switch to each system (${runsOfSwitches}x6)`.padEnd(44)} median ${ms(system.median)}  p95 ${ms(system.p95)}  worst ${ms(system.worst)}  target worst < 100 ms  ${system.worst < 100 ? "ok" : "OVER"}`,
  );
} finally {
  await browser.close();
  await Promise.all([appServer.stop(), peerServer.stop()]);
  await rm(peersDir, { recursive: true, force: true });
}
