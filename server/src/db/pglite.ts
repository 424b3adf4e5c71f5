import { PGlite } from "@electric-sql/pglite";
import { type Db, INT8_OID, parseInt8, type Queryable, type Row } from "./db.ts";

/** Opens the embedded database in `dataDir`, or in memory when none is given. */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pg = await PGlite.create(dataDir ?? "memory://", {
    parsers: { [INT8_OID]: parseInt8 },
  });
  return wrap(pg, pg);
}

type PgliteLike = Pick<PGlite, "query" | "exec">;

function wrap(pg: PGlite, target: PgliteLike): Db {
  const queryable = queryableOf(target);
  return {
    kind: "pglite",
    ...queryable,
    transaction: (fn) => pg.transaction((tx) => fn(queryableOf(tx))),
    close: () => pg.close(),
  };
}

function queryableOf(target: PgliteLike): Queryable {
  return {
    async query<T extends Row>(sql: string, params?: readonly unknown[]) {
      const result = await target.query<T>(sql, params ? [...params] : undefined);
      return result.rows;
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  };
}
