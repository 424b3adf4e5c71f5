export { type Db, parseInt8, type Queryable, type Row } from "./db.ts";
export { listMigrations, migrate } from "./migrate.ts";
export { type OpenDbOptions, openDb } from "./open.ts";
export { openPglite } from "./pglite.ts";
export { openPostgres, quoteIdent } from "./postgres.ts";
