// The first screen as a recognised yardstick sees it: Lighthouse 12 (mobile preset, simulated
// slow 4G and a 4x slower CPU) on the built app served by the real service, several cold runs.
// Also what a first visit moves over the wire, for the page and for the worker's installation.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { launchBrowser, newDevice } from "../e2e/harness.ts";
import { builtAppDir, type ServerProcess, startServer } from "../test/server-process.ts";

const runs = Number(process.env.QUILLO_BENCH_LIGHTHOUSE_RUNS ?? 5);
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const lighthouseCli = createRequire(import.meta.url).resolve("lighthouse/cli/index.js");

if (!existsSync(join(builtAppDir, "index.html"))) {
  const build = spawnSync("npx", ["vite", "build"], {
    stdio: "inherit",
    cwd: join(builtAppDir, ".."),
  });
  if (build.status !== 0) process.exit(1);
}

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; displayValue?: string }>;
};

/** One cold Lighthouse run in its own Chromium, which the tool closes at the end. */
function lighthouse(url: string, outDir: string, run: number): Report {
  const output = join(outDir, `run-${run}.json`);
  const result = spawnSync(
    process.execPath,
    [
      lighthouseCli,
      url,
      "--output=json",
      `--output-path=${output}`,
      "--only-categories=performance,accessibility,best-practices",
      "--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage",
      "--quiet",
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ["ignore", "inherit", "inherit"] },
  );
  if (result.status !== 0 || !existsSync(output)) {
    throw new Error(`lighthouse run ${run} failed (exit ${result.status})`);
  }
  return JSON.parse(readFileSync(output, "utf8")) as Report;
}

/** A first visit on a fresh phone-sized device: the first screen, then the worker's install. */
async function firstVisit(server: ServerProcess): Promise<{ firstScreen: number; worker: number }> {
  const browser = await launchBrowser();
  try {
    const device = await newDevice(browser, server);
    let page = 0;
    let worker = 0;
    const pending: Promise<void>[] = [];
    device.on("requestfinished", (request) => {
      pending.push(
        request.sizes().then((sizes) => {
          const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
          if (request.serviceWorker()) worker += bytes;
          else page += bytes;
        }),
      );
    });
    const tab = await device.newPage();
    await tab.goto("/");
    await tab.locator('[data-route="onboarding"]').waitFor({ timeout: 30_000 });
    await Promise.all(pending);
    const firstScreen = page;
    await tab.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker names its files once it runs; give the last fetches time to end.
    await tab.waitForTimeout(3000);
    await Promise.all(pending);
    return { firstScreen, worker: worker + (page - firstScreen) };
  } finally {
    await browser.close();
  }
}

const server = await startServer({ appDir: builtAppDir });
const outDir = mkdtempSync(join(tmpdir(), "quillo-lighthouse-"));
try {
  const reports: Report[] = [];
  for (let run = 0; run < runs; run++) {
    // A Chromium that fails to start on a busy machine gets one more try, then the bench fails.
    try {
      reports.push(lighthouse(`${server.origin}/`, outDir, run));
    } catch (error) {
      console.log(`${(error as Error).message}; trying once more`);
      reports.push(lighthouse(`${server.origin}/`, outDir, run));
    }
  }

  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
  const p95 = (values: number[]) =>
    sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)] ?? Number.NaN;
  const score = (id: string) => reports.map((report) => report.categories[id]?.score ?? 0);
  const audit = (id: string) => reports.map((report) => report.audits[id]?.numericValue ?? 0);

  // The simulated slow CPU scales the time tasks took here: a busy machine inflates it.
  console.log(
    `Lighthouse 12, mobile preset, first screen, ${runs} cold runs (machine load ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores)`,
  );
  for (const [name, id, goal] of [
    ["performance", "performance", 0.9],
    ["accessibility", "accessibility", 1],
    ["best practices", "best-practices", 1],
  ] as const) {
    const values = score(id);
    const lowest = Math.min(...values);
    if (lowest < goal) process.exitCode = 1;
    console.log(
      `${name.padEnd(36)} median ${median(values).toFixed(2)}  worst ${lowest.toFixed(2)}  goal ≥ ${goal.toFixed(2)}  ${lowest >= goal ? "ok" : "UNDER"}`,
    );
  }
  for (const [name, id, unit, scale] of [
    ["largest contentful paint", "largest-contentful-paint", "ms", 1],
    ["first contentful paint", "first-contentful-paint", "ms", 1],
    ["total blocking time", "total-blocking-time", "ms", 1],
    ["speed index", "speed-index", "ms", 1],
    ["bytes transferred", "total-byte-weight", "KB", 1 / 1024],
  ] as const) {
    const values = audit(id).map((value) => value * scale);
    console.log(
      `${name.padEnd(36)} median ${median(values).toFixed(0).padStart(5)} ${unit}  p95 ${p95(values).toFixed(0).padStart(5)} ${unit}  worst ${Math.max(
        ...values,
      )
        .toFixed(0)
        .padStart(5)} ${unit}`,
    );
  }

  const visit = await firstVisit(server);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  if (visit.firstScreen > 250 * 1024) process.exitCode = 1;
  console.log(
    `${"first visit, first screen".padEnd(36)} ${kb(visit.firstScreen)}  budget ≤ 250 KB  ${visit.firstScreen <= 250 * 1024 ? "ok" : "OVER"}`,
  );
  console.log(
    `${"first visit, worker installation".padEnd(36)} ${kb(visit.worker)}  (whole visit ${kb(visit.firstScreen + visit.worker)})`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
  await server.stop();
}
