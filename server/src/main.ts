import { buildApp } from "./app.ts";
import { type Db, openDb } from "./db/index.ts";
import { StartupError } from "./keyFile.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
let db: Db | undefined;
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  // Sign-in clears a user's own expired sessions; this catches those who never return.
  await db.query("DELETE FROM sessions WHERE expires_at <= now()");
  app = await buildApp(settings, db);
} catch (error) {
  await db?.close().catch(() => {});
  // What the operator can fix is one line; anything else keeps its stack.
  if (!(error instanceof StartupError)) throw error;
  console.error(`Quillo cannot start: ${error.message}`);
  process.exit(1);
}

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, "shutting down");
  await app.close();
  await db?.close();
  process.exit(0);
}
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : settings.port;
const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
// On a port picked at start, links must name the port actually taken.
if (!settings.publicUrlConfigured && settings.port === 0) {
  settings.publicUrl = `http://${host}:${port}`;
}
console.log(`Quillo listening on http://${host}:${port}`);
