import { createHash } from "node:crypto";
import pg from "pg";
import {
  type ChannelListener,
  type Db,
  INT8_OID,
  parseInt8,
  type Queryable,
  type Row,
} from "./db.ts";
import { withQuery } from "./safeError.ts";

export interface PostgresOptions {
  /** Sets `search_path` on every connection (tests use a schema of their own). */
  schema?: string;
  max?: number;
}

const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8_OID && format !== "binary") return parseInt8;
    // biome-ignore lint/suspicious/noExplicitAny: pg's own overloads do not accept a union format
    return pg.types.getTypeParser(oid, format as any);
  },
} as pg.CustomTypesConfig;

/** Opens a pool on a PostgreSQL server (`postgres://…`). */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const config = {
    connectionString: url,
    types,
    ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
  };
  const pool = new pg.Pool({ ...config, max: options.max ?? 10 });
  // An idle connection the server dropped (restart, fail-over) is replaced at the next query;
  // unhandled, the event would end the process.
  pool.on("error", () => {});
  // Fail at start, not at the first request, when the server cannot be reached.
  const client = await pool.connect();
  client.release();
  return {
    ...queryableOf(pool),
    async transaction(fn) {
      const conn = await pool.connect();
      try {
        await conn.query("BEGIN");
        const result = await fn(queryableOf(conn));
        await conn.query("COMMIT");
        return result;
      } catch (error) {
        await conn.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        conn.release();
      }
    },
    listen: (channel, listener) => listenOn(config, channel, listener),
    close: () => pool.end(),
  };
}

/** A lost listening connection is opened again after this long. */
const LISTEN_RETRY_MS = 1_000;

function listenOn(config: pg.ClientConfig, channel: string, listener: ChannelListener) {
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let closed = false;
  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = undefined;
    listener.hearing(false);
    which.end().catch(() => {});
    if (!closed) retry = setTimeout(connect, LISTEN_RETRY_MS);
  };
  const connect = async () => {
    const next = new pg.Client(config);
    client = next;
    next.on("error", () => lost(next));
    next.on("end", () => lost(next));
    next.on("notification", (message) => listener.notice(message.payload ?? ""));
    try {
      await next.connect();
      await next.query(`LISTEN ${quoteIdent(channel)}`);
    } catch {
      lost(next);
      return;
    }
    if (client === next && !closed) listener.hearing(true);
  };
  void connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end().catch(() => {});
    },
  };
}

/** Statement names by text; past the cap a text runs unprepared (texts are constants: never reached). */
const statementNames = new Map<string, string>();
const MAX_NAMED_STATEMENTS = 1_000;

/**
 * A statement with parameters is prepared once per connection, under a name derived from its
 * text: planning a statement costs about as much as running one of ours, and every request
 * runs the same few. Those without parameters go as they are (they may hold several
 * statements, which a prepared one cannot).
 */
function statement(sql: string, params: unknown[]): pg.QueryConfig {
  let name = statementNames.get(sql);
  if (!name && statementNames.size < MAX_NAMED_STATEMENTS) {
    name = `q${createHash("sha1").update(sql).digest("base64url")}`;
    statementNames.set(sql, name);
  }
  return name ? { name, text: sql, values: params } : { text: sql, values: params };
}

function queryableOf(target: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T extends Row>(sql: string, params?: readonly unknown[]) {
      try {
        const result =
          params && params.length > 0
            ? await target.query<T>(statement(sql, [...params]))
            : await target.query<T>(sql);
        return result.rows;
      } catch (error) {
        throw withQuery(error, sql);
      }
    },
    async exec(sql: string) {
      try {
        await target.query(sql);
      } catch (error) {
        throw withQuery(error, sql);
      }
    },
  };
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe identifier: ${name}`);
  return `"${name}"`;
}
