// The peer: a bare Fastify service in `workers` cluster processes, serving the same page
// with the same SQL through `pg` (no hooks, no schemas; prepared, as the service prepares its
// statements), and a route that only answers. Like the service, it looks a token's session up
// once and keeps it, so a warm page read sends the page's SQL alone on both sides.
import cluster from "node:cluster";
import { createHash } from "node:crypto";
import Fastify from "fastify";
import pg from "pg";
import { SESSION_LEFT_SQL } from "../../src/auth/sessionCache.ts";
import { PAGE_SQL } from "../../src/plans/store.ts";

const {
  url,
  workers,
  pool: poolSize,
} = JSON.parse(process.argv[2] as string) as {
  url: string;
  workers: number;
  pool: number;
};

if (cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  let listening = 0;
  cluster.on("listening", (_worker, address) => {
    if (++listening === workers) console.log(`bare listening on http://127.0.0.1:${address.port}`);
  });
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
    cluster.on("exit", () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
} else {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const app = Fastify();
  const users = new Map<string, number>();
  const userOf = async (token: string): Promise<number | undefined> => {
    const kept = users.get(token);
    if (kept !== undefined) return kept;
    const hash = createHash("sha256").update(token).digest();
    const found = await pool.query({ name: "session", text: SESSION_LEFT_SQL, values: [hash] });
    const userId = found.rows[0]?.user_id as number | undefined;
    if (userId !== undefined) users.set(token, userId);
    return userId;
  };
  app.get("/hello", async () => ({ status: "ok" }));
  app.get("/page", async (request, reply) => {
    const userId = await userOf(request.headers.authorization?.slice("Bearer ".length) ?? "");
    if (userId === undefined) return reply.code(401).send({ code: "UNAUTHORIZED" });
    const rows = await pool.query({ name: "page", text: PAGE_SQL, values: [userId, 0, 50] });
    const row = rows.rows[0];
    const next = row?.more && row.last_id !== null ? row.last_id : null;
    return reply
      .type("application/json; charset=utf-8")
      .send(`{"items":${row?.items ?? "[]"},"nextCursor":${next}}`);
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.on("SIGTERM", async () => {
    await app.close();
    await pool.end();
    process.exit(0);
  });
}
