import cluster, { type Worker } from "node:cluster";
import { pino } from "pino";
import { SESSION_ENDED_CHANNEL } from "../auth/sessionCache.ts";
import type { OpenedDb } from "../db/index.ts";
import { StartupError } from "../keyFile.ts";
import { loggerOptions } from "../logging.ts";
import type { DeliveryWorker } from "../push/delivery.ts";
import type { Settings } from "../settings.ts";
import { announceAddress } from "./address.ts";
import { isMessage, type ToWorker } from "./messages.ts";

/** A serving process gets this long to finish its requests at shutdown before it is killed. */
const WORKER_STOP_MS = 30_000;
/** A process that ends sooner than this after its start counts as failing to start. */
const EARLY_EXIT_MS = 10_000;
/** The primary's own connections: the push outbox and the start-up work. */
const PRIMARY_POOL = 2;

/**
 * The primary of `settings.workers` serving processes on one port. It starts the
 * database (the embedded one, or connects to DATABASE_URL), brings its schema up
 * to date and does the work that must happen once for the whole service: the
 * push outbox, the clearing of expired sessions and the pruning of old tombstones. It serves no HTTP itself. A
 * serving process that dies is replaced; SIGINT or SIGTERM stops the serving
 * processes, then the database.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  const log = pino(loggerOptions(settings));
  const born = new Map<Worker, number>();
  const askedForDatabase = new Set<Worker>();
  /** Those that have spoken: they listen for messages (before, one would be lost). */
  const greeted = new Set<Worker>();
  let databaseUrl: string | undefined;
  let started = false;
  let closing = false;
  let failingStarts = 0;
  let db: OpenedDb | undefined;
  let opening: Promise<OpenedDb> | undefined;
  let deliveries: DeliveryWorker | undefined;
  let pruning: { stop(): Promise<void> } | undefined;
  let beginPruning: (() => { stop(): Promise<void> }) | undefined;

  const send = (worker: Worker, message: ToWorker) => {
    if (worker.isConnected()) worker.send(message);
  };
  const sendAll = (message: ToWorker) => {
    for (const worker of Object.values(cluster.workers ?? {})) if (worker) send(worker, message);
  };
  /** Whether the notices of ended sessions are heard; the serving processes keep sessions only then. */
  let sessionNotices = false;
  let sessionListening: { close(): Promise<void> } | undefined;

  let forked = 0;
  const fork = () => {
    // The first one warns about the set-up (dev sign-in); the others would only repeat it.
    const worker = cluster.fork(forked++ === 0 ? { QUILLO_SETUP_WARNINGS: "1" } : {});
    born.set(worker, Date.now());
    worker.on("message", (message: unknown) => {
      greeted.add(worker);
      if (isMessage(message, "quillo:database?")) {
        if (databaseUrl) {
          send(worker, { type: "quillo:database", url: databaseUrl });
          send(worker, { type: "quillo:session-notices", heard: sessionNotices });
        } else askedForDatabase.add(worker);
      } else if (isMessage(message, "quillo:push-wake")) {
        deliveries?.wake();
      }
    });
  };

  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    await Promise.all(running.map((worker) => stopWorker(worker, greeted.has(worker))));
    await deliveries?.stop();
    await pruning?.stop();
    await sessionListening?.close();
    // A database still starting is waited for, so that its server is not left behind.
    const open = db ?? (await opening?.catch(() => undefined));
    await open
      ?.close()
      .catch((error: unknown) => log.error({ err: error }, "closing the database"));
    process.exit(code);
  };
  process.on("SIGINT", () => void shutdown(0));
  process.on("SIGTERM", () => void shutdown(0));

  const listening = new Set<Worker>();
  let announced = false;
  cluster.on("listening", (worker, address) => {
    listening.add(worker);
    // The first one serves already: the service is up, and the others start now, so that
    // loading their code does not hold up the first one's on a busy machine.
    if (!announced) {
      announced = true;
      announceAddress(settings, address, true);
      for (let i = 1; i < settings.workers; i++) fork();
    }
    if (!started && listening.size === settings.workers) {
      started = true;
      console.log(`Quillo serving from ${settings.workers} processes`);
    }
  });

  cluster.on("exit", (worker, code, signal) => {
    listening.delete(worker);
    askedForDatabase.delete(worker);
    greeted.delete(worker);
    const lived = Date.now() - (born.get(worker) ?? 0);
    born.delete(worker);
    if (closing) return;
    if (!started) {
      // Its own message (a setting, a key file) is above; the others would only repeat it.
      console.error(`Quillo cannot start: a serving process ended (${signal ?? `exit ${code}`})`);
      void shutdown(1);
      return;
    }
    failingStarts = lived < EARLY_EXIT_MS ? failingStarts + 1 : 0;
    const delay = failingStarts === 0 ? 0 : Math.min(30_000, 250 * 2 ** failingStarts);
    log.warn(
      { worker: worker.process.pid, code, signal, restartInMs: delay },
      "a serving process ended: starting another",
    );
    setTimeout(() => {
      if (!closing) fork();
    }, delay).unref();
  });

  // The first serving process loads its code while this one loads its own and starts the database.
  fork();

  try {
    // The database starts first: its server boots while this process loads the rest.
    const { openDb } = await import("../db/index.ts");
    opening = openDb({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.dataDir,
      poolSize: PRIMARY_POOL,
    });
    const [
      opened,
      { DeliveryWorker },
      { resolvePushKeys },
      { pruneExpired },
      { startTombstonePruning },
    ] = await Promise.all([
      opening,
      import("../push/delivery.ts"),
      import("../push/vapid.ts"),
      import("../startup.ts"),
      import("../plans/tombstonePruning.ts"),
    ]);
    db = opened;
    beginPruning = () => startTombstonePruning(opened, settings.planTombstoneDays, log);
    await pruneExpired(db);
    deliveries = new DeliveryWorker(db, {
      vapid: await resolvePushKeys(settings),
      pollMs: settings.pushDeliveryPollMs,
      allowInsecureEndpoints: settings.pushAllowInsecureEndpoints,
      log,
    });
  } catch (error) {
    if (error instanceof StartupError) console.error(`Quillo cannot start: ${error.message}`);
    else log.error({ err: error }, "start failed");
    await shutdown(1);
    return;
  }
  if (closing) return;
  deliveries.start();
  pruning = beginPruning?.();
  // One connection hears for every serving process; each notice goes to all of them at once.
  sessionListening = db.listen(SESSION_ENDED_CHANNEL, {
    notice: (key) => sendAll({ type: "quillo:session-ended", key }),
    hearing: (heard) => {
      sessionNotices = heard;
      sendAll({ type: "quillo:session-notices", heard });
    },
  });
  databaseUrl = db.url;
  for (const worker of askedForDatabase) {
    send(worker, { type: "quillo:database", url: db.url });
    send(worker, { type: "quillo:session-notices", heard: sessionNotices });
  }
  askedForDatabase.clear();
}

/**
 * Asks a serving process to finish its requests and end. One still loading its
 * code has no listener yet, and nothing to finish: a signal ends it.
 */
async function stopWorker(worker: Worker, listens: boolean): Promise<void> {
  if (worker.isDead()) return;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  if (listens && worker.isConnected()) worker.send({ type: "quillo:shutdown" } satisfies ToWorker);
  else worker.process.kill("SIGTERM");
  const timer = setTimeout(() => worker.process.kill("SIGKILL"), WORKER_STOP_MS);
  await exited;
  clearTimeout(timer);
}
