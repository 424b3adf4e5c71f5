// One process sending the SQL of a page read straight through `pg`, as the service does for
// GET /api/plans, from `concurrency` loops; prepared once per connection, as the service
// prepares its statements. The service keeps a session it has looked up, so each loop looks
// its session up once and then sends the page's SQL alone.
import pg from "pg";
import { SESSION_LEFT_SQL } from "../../src/auth/sessionCache.ts";
import { PAGE_SQL } from "../../src/plans/store.ts";
import { encode, type Measured, newHistogram } from "./histogram.ts";

interface Job {
  url: string;
  concurrency: number;
  pool: number;
  seconds: number;
  /** Token hashes (hex) of signed-in users. */
  sessions: string[];
  offset: number;
}

const job = JSON.parse(process.argv[2] as string) as Job;
const pool = new pg.Pool({ connectionString: job.url, max: job.pool });
const latencies = newHistogram();
const sessions = job.sessions.map((hex) => Buffer.from(hex, "hex"));
let requests = 0;
let errors = 0;
let n = job.offset;
const started = performance.now();
const end = started + job.seconds * 1000;

async function loop() {
  const session = sessions[n++ % sessions.length] as Buffer;
  const found = await pool.query({ name: "session", text: SESSION_LEFT_SQL, values: [session] });
  const userId = found.rows[0].user_id as number;
  while (performance.now() < end) {
    const start = performance.now();
    try {
      await pool.query({ name: "page", text: PAGE_SQL, values: [userId, 0, 50] });
      latencies.recordValue(Math.max(1, Math.round(performance.now() - start)));
      requests++;
    } catch {
      errors++;
    }
  }
}

await Promise.all(Array.from({ length: job.concurrency }, loop));
const seconds = (performance.now() - started) / 1000;
await pool.end();
const measured: Measured = {
  requests,
  seconds,
  errors,
  non2xx: 0,
  timeouts: 0,
  latencies: encode(latencies),
};
console.log(JSON.stringify(measured));
