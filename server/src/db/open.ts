import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "./db.ts";
import { migrate } from "./migrate.ts";
import { openPglite } from "./pglite.ts";
import { openPostgres } from "./postgres.ts";

export interface OpenDbOptions {
  /** `postgres://…`; without it the embedded database lives in `<dataDir>/db`. */
  databaseUrl?: string | undefined;
  dataDir: string;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDb(options: OpenDbOptions): Promise<Db> {
  let db: Db;
  if (options.databaseUrl) {
    db = await openPostgres(options.databaseUrl);
  } else {
    const dir = join(options.dataDir, "db");
    await mkdir(dir, { recursive: true });
    db = await openPglite(dir);
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db.kind === "pglite" ? withMaintenance(db) : db;
}

const MAINTENANCE_INTERVAL_MS = 30 * 60_000;

/**
 * The embedded database runs no autovacuum: without fresh statistics the
 * planner reads all of a user's entries to sort one page, and updated rows
 * are never reclaimed. So: statistics at start, vacuum now and then.
 */
async function withMaintenance(db: Db): Promise<Db> {
  await db.exec("ANALYZE");
  const timer = setInterval(() => {
    db.exec("VACUUM (ANALYZE)").catch(() => {});
  }, MAINTENANCE_INTERVAL_MS);
  timer.unref();
  return {
    ...db,
    close: async () => {
      clearInterval(timer);
      await db.close();
    },
  };
}
