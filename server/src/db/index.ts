export { type Db, parseInt8, type Queryable, type Row } from "./db.js";
export { type EmbeddedServer, startEmbeddedPostgres } from "./embedded.js";
export { listMigrations, migrate } from "./migrate.js";
export { type OpenDbOptions, openDb } from "./open.js";
export { openPostgres, quoteIdent } from "./postgres.js";
export { serializeError } from "./safeError.js";
