import { join } from "node:path";
import type { Db } from "./db.ts";
import { startEmbeddedPostgres } from "./embedded.ts";
import { migrate } from "./migrate.ts";
import { openPostgres } from "./postgres.ts";

export interface OpenDbOptions {
  /** `postgres://…`; without it the service runs its own PostgreSQL in `<dataDir>/db`. */
  databaseUrl?: string | undefined;
  dataDir: string;
}

/**
 * Opens the configured database and brings its schema up to date. The
 * embedded server is stopped by the returned database's `close`.
 */
export async function openDb(options: OpenDbOptions): Promise<Db> {
  if (options.databaseUrl) return migrated(await openPostgres(options.databaseUrl));
  const server = await startEmbeddedPostgres({
    dir: join(options.dataDir, "db"),
    passwordFile: join(options.dataDir, "db-password"),
  });
  let db: Db;
  try {
    db = await openPostgres(server.url);
  } catch (error) {
    await server.stop();
    throw error;
  }
  const withServer: Db = {
    ...db,
    close: async () => {
      await db.close();
      await server.stop();
    },
  };
  return migrated(withServer);
}

async function migrated(db: Db): Promise<Db> {
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
