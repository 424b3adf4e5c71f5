// The calendar view choices on a mid-range phone: Chromium with its CPU slowed 4x, the built
// app served by the real server. Switching months with a second calendar shown, and searching
// 10,000 entries. Prints median, p95 and worst beside the targets.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { launchBrowser, newDevice, signInNewUser, signInOnServer } from "../e2e/harness.ts";
import { builtAppDir, startServer } from "../test/server-process.ts";
import { spread } from "./_stats.ts";

const runs = Number(process.env.QUILLO_BENCH_RUNS ?? 40);
const entryCount = 10_000;

if (!existsSync(join(builtAppDir, "index.html"))) {
  const build = spawnSync("npx", ["vite", "build"], {
    stdio: "inherit",
    cwd: join(builtAppDir, ".."),
  });
  if (build.status !== 0) process.exit(1);
}

// Seeding 10,000 entries is far above a person's pace of writing.
const server = await startServer({
  appDir: builtAppDir,
  env: { QUILLO_RATE_LIMIT_PLAN_WRITES: "1000000" },
});
const browser = await launchBrowser();

// The goals hold for every run, not for most: a target is met when the worst run is under it.
const row = (name: string, values: number[], target: number | null) => {
  const { median, p95, worst } = spread(values);
  const verdict =
    target === null ? "(reference)" : `target < ${target} ms  ${worst < target ? "ok" : "OVER"}`;
  console.log(
    `${name.padEnd(46)} median ${median.toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  worst ${worst.toFixed(1).padStart(6)} ms  ${verdict}`,
  );
};

const words = ["dentist", "yoga", "meeting", "birthday", "groceries", "trip", "call", "review"];

try {
  const device = await newDevice(browser, server);
  await device.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const preferences: Record<string, unknown> = {
      "quillo.onboarded": true,
      "quillo.automaticCalendar": false,
      "quillo.language": "fa",
      "quillo.calendar": "persian",
      "quillo.secondCalendar": "gregorian",
      "quillo.secondHolidays": true,
    };
    for (const [key, value] of Object.entries(preferences)) {
      localStorage.setItem(`prefs:${key}`, JSON.stringify(value));
    }
  });
  const page = await device.newPage();
  const cdp = await device.newCDPSession(page);
  page.on("pageerror", (error) => console.log("page error", error.message));
  await page.goto("/");
  await page.locator('[data-route="home"]:not([inert]) .q-month-grid').waitFor({ timeout: 30_000 });

  // The account and its 10,000 entries, spread over three years.
  const email = "views-bench@example.com";
  await page.getByTestId("schedule-add").click();
  await signInNewUser(page, {
    email,
    name: "Bea Bench",
    firstName: "Bea",
    lastName: "Bench",
    country: "TR",
    phone: "0532 100 20 99",
  });
  await page.keyboard.press("Escape");
  await page.getByTestId("entry-editor").waitFor({ state: "detached" });
  const { accessToken } = await signInOnServer(server, email);
  let next = 0;
  const seed = async () => {
    while (next < entryCount) {
      const index = next++;
      const day = new Date(Date.UTC(2025, 0, 1) + (index % 1096) * 86_400_000);
      const response = await fetch(`${server.apiUrl}/plans`, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
        body: JSON.stringify({
          title: `${words[index % words.length]} ${index}`,
          date: day.toISOString().slice(0, 10),
          type: index % 7 === 0 ? "note" : "event",
          done: false,
          body: index % 3 === 0 ? `notes for ${words[(index + 3) % words.length]}` : "",
          time: `${String(8 + (index % 10)).padStart(2, "0")}:00`,
          duration: 60,
          category: ["personal", "work", "health"][index % 3],
          shared: false,
          allDay: false,
          members: [],
          kind: null,
          color: "lavender",
          meeting: false,
          status: "planned",
          visibility: "private",
          clientKey: `bench-${index}`,
        }),
      });
      if (!response.ok) throw new Error(`seeding: ${response.status} ${await response.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, seed));
  await page.reload();
  await page.locator('[data-route="home"]:not([inert]) .q-month-grid').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (count) => document.querySelectorAll(".q-month-grid .q-mark").length > 0 && count > 0,
    entryCount,
    { timeout: 60_000 },
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The machine may be shared: its load beside the figures says how far to trust them.
  const loadBefore = loadavg()[0] as number;

  const monthSwitch: number[] = [];
  for (let run = 0; run < runs; run++) {
    monthSwitch.push(
      await page.evaluate(
        async (testId) => {
          const title = document.querySelector('[data-testid="month-title"]')?.textContent;
          const start = performance.now();
          document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)?.click();
          while (document.querySelector('[data-testid="month-title"]')?.textContent === title) {
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        },
        // Forward through a year and back, so months are seen for the first time too.
        run < runs / 2 ? "month-next" : "month-previous",
      ),
    );
  }

  await page.getByTestId("calendar-search").click();
  await page.getByTestId("search-query").waitFor();
  const search: number[] = [];
  const searchInDom: number[] = [];
  const queries = [...words, "dentist 42", "work yoga", "notes call", "nothing-matches", "1234"];
  for (let run = 0; run < runs; run++) {
    const query = queries[run % queries.length] as string;
    const [inDom, painted] = await page.evaluate(async (text) => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="search-query"]');
      if (!input) throw new Error("no search field");
      // No named functions in here: the TypeScript loader would add a helper the page lacks.
      const answered = '[data-testid="search-results"], [data-testid="search-empty"]';
      // From an empty field, so every query is answered afresh.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(input, "");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      while (document.querySelector(answered))
        await new Promise((resolve) => setTimeout(resolve, 0));
      const start = performance.now();
      setter?.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      while (!document.querySelector(answered))
        await new Promise((resolve) => setTimeout(resolve, 0));
      const inDom = performance.now() - start;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return [inDom, performance.now() - start] as const;
    }, query);
    searchInDom.push(inDom);
    search.push(painted);
  }
  const shown = await page.locator('[data-testid="search-results"] li').count();
  // The same wait for a painted frame with nothing changed: what any answer pays at least.
  const idleFrame: number[] = [];
  for (let run = 0; run < runs; run++) {
    idleFrame.push(
      await page.evaluate(async () => {
        const start = performance.now();
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - start;
      }),
    );
  }

  console.log(
    `calendar views, CPU throttled 4x, Persian with Gregorian second, ${entryCount} entries, ${runs} runs each; 1-minute load ${loadBefore.toFixed(1)} before, ${(loadavg()[0] as number).toFixed(1)} after`,
  );
  row("a painted frame with nothing changed", idleFrame, null);
  row("switching months with a second calendar", monthSwitch, 100);
  row("search over 10,000 entries, answer in the page", searchInDom, 50);
  row("search over 10,000 entries, answer painted", search, 50);
  if (shown === 0) console.log("  (the last query showed no rows)");
} finally {
  await browser.close();
  await server.stop();
}
