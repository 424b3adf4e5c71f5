export { type Db, parseInt8, type Queryable, type Row } from "./db.js";
export { listMigrations, migrate } from "./migrate.js";
export { type OpenDbOptions, openDb } from "./open.js";
export { openPglite } from "./pglite.js";
export { openPostgres, quoteIdent } from "./postgres.js";
