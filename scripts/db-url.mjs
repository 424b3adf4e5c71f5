// `npm run -s db:url`: the connection URL of the embedded PostgreSQL of a running
// Quillo (its port changes at every start), for pg_dump, pg_restore and psql.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

const dataDir = resolve(process.env.QUILLO_DATA_DIR || "data");
function read(file, what) {
  try {
    return readFileSync(join(dataDir, file), "utf8");
  } catch {
    console.error(`${join(dataDir, file)} not found: ${what}`);
    process.exit(1);
  }
}
const password = read("db-password", "no embedded database in this data folder").trim();
// The fourth line of the server's pid file is its port.
const port = read("db/postmaster.pid", "start Quillo first (npm start)").split("\n")[3]?.trim();
console.log(`postgres://quillo:${encodeURIComponent(password)}@127.0.0.1:${port}/quillo`);
