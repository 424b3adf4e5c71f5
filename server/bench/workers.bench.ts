/**
 * The service on every core under 1,000 connections, beside its peers on the same
 * PostgreSQL: the same SQL sent straight through `pg` from as many processes, and a
 * bare Fastify service (as many processes) serving the same page and a route that
 * only answers. Rounds alternate the subjects so that a busy moment of the machine
 * does not fall on one of them alone; each subject runs once unmeasured first, so that
 * no round counts the start of a long-running process's compiler.
 *
 * The load stands for clients on other machines: on Linux it runs on cores of its own
 * and everything measured (the database, the service, the peers) shares the others.
 * QUILLO_BENCH_PIN=off lets all share all cores.
 *
 *   npm run bench -w server        (QUILLO_BENCH_SECONDS, QUILLO_BENCH_ROUNDS, QUILLO_WORKERS)
 */
import { type ChildProcess, execFile, execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { call, signIn } from "../soak/service.ts";
import { startEmbeddedPostgres } from "../src/db/index.ts";
import { loadSettings } from "../src/settings.ts";
import { decode, type Histogram, type Measured, newHistogram } from "./workers/histogram.ts";

const SECONDS = Number(process.env.QUILLO_BENCH_SECONDS ?? 5);
const WARM_SECONDS = 2;
const ROUNDS = Number(process.env.QUILLO_BENCH_ROUNDS ?? 3);
/** Taken before this process is pinned, which narrows what the call reports. */
const CORES = availableParallelism();
const WORKERS = Number(process.env.QUILLO_WORKERS ?? CORES);
const CONNECTIONS = 1_000;
/** autocannon runs one thread: several processes generate the load. */
const LOAD_PROCESSES = 4;
/**
 * Cores kept for the load: it took about one at 21,000 pages (22 kB each) a second. The
 * constant answer, far faster, is then bounded by these two cores, not by Fastify.
 */
const LOAD_CORES = 2;
const USERS = 50;
const ENTRIES = 50;
/** The pool each serving process gets by default; the peers get the same. */
const POOL = loadSettings({
  QUILLO_WORKERS: String(WORKERS),
  QUILLO_DB_POOL_SIZE: process.env.QUILLO_DB_POOL_SIZE,
}).databasePoolSize;

const serverDir = fileURLToPath(new URL("../", import.meta.url));
const node = (script: string) => [
  "--conditions=quillo-source",
  "--import",
  "tsx",
  join(serverDir, script),
];
const run = promisify(execFile);

/** The cores the load runs on, once this process and its children are kept off them. */
function pinLoad(): string | undefined {
  if (process.env.QUILLO_BENCH_PIN === "off" || process.platform !== "linux" || CORES < 4) {
    return undefined;
  }
  try {
    // Every thread of this process; the processes it starts from now on inherit the mask.
    execFileSync("taskset", ["-a", "-pc", `0-${CORES - LOAD_CORES - 1}`, String(process.pid)], {
      stdio: "ignore",
    });
    return `${CORES - LOAD_CORES}-${CORES - 1}`;
  } catch {
    return undefined;
  }
}
const loadCores = pinLoad();

/** Spawns a long-running process and waits for the line matching `ready`. */
async function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let seen = "";
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = ready.exec(seen);
      if (found) resolve(found);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => reject(new Error(`exited (${code}):\n${seen.slice(-2000)}`)));
  });
  return { child, match };
}

async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  await exited;
}

interface Figure {
  requests: number;
  seconds: number;
  errors: number;
  latencies: Histogram;
}

function merge(parts: Measured[]): Figure {
  const latencies = newHistogram();
  for (const part of parts) latencies.add(decode(part.latencies));
  return {
    requests: parts.reduce((sum, p) => sum + p.requests, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    errors: parts.reduce((sum, p) => sum + p.errors + p.non2xx + p.timeouts, 0),
    latencies,
  };
}

/** `total` split into `parts` whole shares. */
const shares = (total: number, parts: number) =>
  Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));

async function children(script: string, jobs: object[], cores?: string): Promise<Measured[]> {
  return Promise.all(
    jobs.map(async (job) => {
      const args = [...node(script), JSON.stringify(job)];
      const [command, all] = cores
        ? ["taskset", ["-c", cores, process.execPath, ...args]]
        : [process.execPath, args];
      const { stdout } = await run(command, all, { cwd: serverDir, maxBuffer: 64 * 1024 * 1024 });
      return JSON.parse(stdout.trim().split("\n").pop() as string) as Measured;
    }),
  );
}

const load = async (url: string, mix: string, tokens: string[], seconds: number) =>
  merge(
    await children(
      "bench/workers/load.ts",
      shares(CONNECTIONS, LOAD_PROCESSES).map((connections, i) => ({
        url,
        connections,
        seconds,
        mix,
        tokens,
        offset: i * 7,
      })),
      loadCores,
    ),
  );

const direct = async (url: string, sessions: string[], seconds: number) =>
  merge(
    await children(
      "bench/workers/direct.ts",
      shares(CONNECTIONS, WORKERS).map((concurrency, i) => ({
        url,
        concurrency,
        pool: POOL,
        seconds,
        sessions,
        offset: i * 3,
      })),
    ),
  );

const folders: string[] = [];
let service: ChildProcess | undefined;
let bare: ChildProcess | undefined;
let database: Awaited<ReturnType<typeof startEmbeddedPostgres>> | undefined;
let failed = false;
try {
  const dir = await mkdtemp(join(tmpdir(), "quillo-bench-workers-"));
  folders.push(dir);
  // One database server for the service and its peers; room for all their pools at once.
  database = await startEmbeddedPostgres({
    dir: join(dir, "db"),
    passwordFile: join(dir, "db-password"),
    settings: { max_connections: "300" },
  });
  const started = await startProcess(
    node("src/main.ts"),
    {
      QUILLO_WORKERS: String(WORKERS),
      PORT: "0",
      HOST: "127.0.0.1",
      QUILLO_DATA_DIR: join(dir, "service"),
      DATABASE_URL: database.url,
      QUILLO_RATE_LIMITS: "off",
      QUILLO_MAX_CONNECTIONS_PER_ADDRESS: "0",
      QUILLO_LOG_LEVEL: "error",
      NODE_ENV: "production",
    },
    WORKERS > 1
      ? /listening on (http:\/\/\S+)[\s\S]*serving from \d+ processes/
      : /listening on (http:\/\/\S+)/,
  );
  service = started.child;
  const base = started.match[1] as string;

  const users = [];
  for (let i = 0; i < USERS; i++) users.push(await signIn(base, `bench-${i}@example.test`));
  await Promise.all(
    users.map(async (user) => {
      for (let i = 0; i < ENTRIES; i++) {
        const made = await call(base, "POST", "/api/plans", {
          token: user.token,
          body: { title: `Entry ${i}`, date: "2026-03-14", type: "event", body: "daily" },
        });
        if (made.status !== 201) throw new Error(`seeding: ${made.status} ${made.text}`);
      }
    }),
  );
  const tokens = users.map((user) => user.token);
  const sessions = tokens.map((token) => createHash("sha256").update(token).digest("hex"));

  const peer = await startProcess(
    node("bench/workers/bare.ts").concat(
      JSON.stringify({ url: database.url, workers: WORKERS, pool: POOL }),
    ),
    {},
    /bare listening on (http:\/\/\S+)/,
  );
  bare = peer.child;
  const bareBase = peer.match[1] as string;

  const subjects: [string, (seconds: number) => Promise<Figure>][] = [
    ["service  GET /api/plans (50 entries)", (t) => load(base, "page", tokens, t)],
    ["pg       same SQL (page; session kept)", (t) => direct(database?.url as string, sessions, t)],
    ["fastify  bare route, same SQL", (t) => load(bareBase, "bare-page", tokens, t)],
    ["fastify  bare route, constant answer", (t) => load(bareBase, "bare-hello", tokens, t)],
    ["service  mixed: page, create, update, social", (t) => load(base, "mixed", tokens, t)],
  ];
  for (const [, measure] of subjects) await measure(WARM_SECONDS);
  const rounds: Figure[][] = subjects.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, measure]] of subjects.entries()) rounds[i]?.push(await measure(SECONDS));
  }

  const rate = (f: Figure) => f.requests / f.seconds;
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor((values.length - 1) / 2)] ?? 0;
  const all = rounds.map((figures) => {
    const latencies = newHistogram();
    for (const f of figures) latencies.add(f.latencies);
    return {
      rates: figures.map(rate),
      errors: figures.reduce((sum, f) => sum + f.errors, 0),
      latencies,
    };
  });

  console.log(
    `\nservice bench: QUILLO_WORKERS=${WORKERS} (pool ${POOL} each), ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes (${loadCores ? `on cores ${loadCores}, all else on the other ${CORES - LOAD_CORES}` : "sharing all cores"}), ${ROUNDS} rounds x ${SECONDS} s after ${WARM_SECONDS} s unmeasured, loopback, one PostgreSQL`,
  );
  console.log(
    `${"what".padEnd(46)} ${"req/s med".padStart(9)} ${"worst".padStart(7)}   ${"p50 ms".padStart(6)} ${"p95".padStart(5)} ${"p99".padStart(5)} ${"worst".padStart(6)}  errors`,
  );
  for (const [i, [name]] of subjects.entries()) {
    const s = all[i];
    if (!s) continue;
    const at = (p: number) => String(s.latencies.getValueAtPercentile(p)).padStart(5);
    console.log(
      `${name.padEnd(46)} ${median(s.rates).toFixed(0).padStart(9)} ${Math.min(...s.rates)
        .toFixed(0)
        .padStart(
          7,
        )}   ${at(50).padStart(6)} ${at(95)} ${at(99)} ${String(s.latencies.maxValue).padStart(6)}  ${s.errors}`,
    );
  }

  /** Service against a peer: throughput (per round) and latency at the median, p95 and worst. */
  const ratio = (name: string, a: number, b: number) => {
    const [x, y] = [all[a], all[b]];
    if (!x || !y) return 0;
    const perRound = x.rates.map((r, k) => r / (y.rates[k] ?? 1));
    const lat = (p: number) =>
      (
        x.latencies.getValueAtPercentile(p) / Math.max(1, y.latencies.getValueAtPercentile(p))
      ).toFixed(2);
    console.log(
      `${name.padEnd(46)} throughput x${median(perRound).toFixed(2)} (worst round x${Math.min(...perRound).toFixed(2)});  latency x${lat(50)} median, x${lat(95)} p95, x${(x.latencies.maxValue / Math.max(1, y.latencies.maxValue)).toFixed(2)} worst`,
    );
    return median(perRound);
  };
  console.log("\nratios, service / peer");
  const vsPg = ratio("page read / same SQL through pg", 0, 1);
  ratio("page read / bare Fastify, same SQL", 0, 2);
  ratio("page read / bare Fastify, constant answer", 0, 3);

  const mixed = all[4];
  const mixedP99 = mixed?.latencies.getValueAtPercentile(99) ?? Infinity;
  const checks: [string, boolean][] = [
    [`mixed load p99 ${mixedP99} ms < 250 ms`, mixedP99 < 250],
    [`no errors in any service run`, (all[0]?.errors ?? 1) + (mixed?.errors ?? 1) === 0],
    [`page reads x${vsPg.toFixed(2)} of pg's rate >= x0.70`, vsPg >= 0.7],
  ];
  // Errors are faults; the figures depend on the machine (and on what else runs on it).
  console.log("");
  for (const [text, pass] of checks) console.log(`${pass ? "met " : "MISS"}  ${text}`);
  failed = !(checks[1]?.[1] ?? false);
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await stopProcess(service);
  await stopProcess(bare);
  await database?.stop();
  await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
}
process.exitCode = failed ? 1 : 0;
