import pg from "pg";
import {
  type EmbeddedServer,
  migrate,
  openPostgres,
  startEmbeddedPostgres,
} from "../src/db/index.ts";

/** Where the global set-up leaves the test server's URL for the test files. */
export const TEST_SERVER_URL = "QUILLO_TEST_EMBEDDED_URL";
/** Migrated once per run; every test database is a copy of it. */
export const TEMPLATE_DATABASE = "quillo_template";

/**
 * One embedded PostgreSQL for a whole test run, in `dir`, with a migrated
 * template database. Many test apps connect at once, and nothing here has to
 * survive a power cut.
 */
export async function startTestServer(dir: string): Promise<EmbeddedServer> {
  const server = await startEmbeddedPostgres({
    dir: `${dir}/db`,
    passwordFile: `${dir}/db-password`,
    settings: { max_connections: "400", synchronous_commit: "off" },
  });
  try {
    const admin = new pg.Client({ connectionString: server.urlOf("postgres") });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE}`);
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    const template = await openPostgres(server.urlOf(TEMPLATE_DATABASE), { max: 1 });
    await migrate(template);
    await template.close();
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}
