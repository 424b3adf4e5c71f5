export { type ChannelListener, type Db, parseInt8, type Queryable, type Row } from "./db.ts";
export { type EmbeddedServer, startEmbeddedPostgres } from "./embedded.ts";
export { listMigrations, migrate } from "./migrate.ts";
export { type OpenDbOptions, type OpenedDb, openDb } from "./open.ts";
export { openPostgres, quoteIdent } from "./postgres.ts";
export { serializeError } from "./safeError.ts";
