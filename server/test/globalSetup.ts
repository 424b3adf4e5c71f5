import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, TEST_SERVER_URL } from "./testServer.ts";

/** Starts the run's PostgreSQL before any test file and stops it after the last. */
export default async function setup() {
  const dir = await mkdtemp(join(tmpdir(), "quillo-testdb-"));
  const server = await startTestServer(dir);
  process.env[TEST_SERVER_URL] = server.url;
  return async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  };
}
