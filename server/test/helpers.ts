import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterAll, beforeAll } from "vitest";
import { type BuildOptions, buildApp } from "../src/app.ts";
import { type Db, migrate, openPglite, openPostgres, quoteIdent } from "../src/db/index.ts";
import { type Settings, testSettings } from "../src/settings.ts";

export type DatabaseKind = "pglite" | "postgres";

/** The databases the suite runs on: PGlite always, PostgreSQL when QUILLO_TEST_DATABASE_URL is set. */
export function testDatabases(): DatabaseKind[] {
  return process.env.QUILLO_TEST_DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];
}

export interface TestDb {
  db: Db;
  close(): Promise<void>;
}

/** A fresh, migrated database: PGlite in memory, or a schema of its own on PostgreSQL. */
export async function openTestDb(kind: DatabaseKind): Promise<TestDb> {
  if (kind === "pglite") {
    const db = await openPglite();
    await migrate(db);
    return { db, close: () => db.close() };
  }
  const url = process.env.QUILLO_TEST_DATABASE_URL;
  if (!url) throw new Error("QUILLO_TEST_DATABASE_URL is not set");
  const schema = `quillo_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
  await admin.end();
  const db = await openPostgres(url, { schema, max: 5 });
  await migrate(db);
  return {
    db,
    async close() {
      await db.close();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
      await cleanup.end();
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** The whole service on a fresh database and data folder, ready for `inject`. */
export async function openTestApp(
  kind: DatabaseKind,
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), "quillo-test-"));
  const testDb = await openTestDb(kind);
  const settings = testAppSettings(dataDir, overrides);
  const app = await buildApp(settings, testDb.db, options);
  await app.ready();
  return {
    app,
    db: testDb.db,
    settings,
    async close() {
      await app.close();
      await testDb.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServers {
  apps: FastifyInstance[];
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * Several servers on one database and one data folder, as behind a load
 * balancer: they share no memory, only what the database holds.
 */
export async function openTestServers(
  kind: DatabaseKind,
  count: number,
  overrides: Partial<Settings> = {},
): Promise<TestServers> {
  const dataDir = await mkdtemp(join(tmpdir(), "quillo-test-"));
  const testDb = await openTestDb(kind);
  const settings = testAppSettings(dataDir, overrides);
  const apps: FastifyInstance[] = [];
  for (let i = 0; i < count; i++) {
    const app = await buildApp({ ...settings }, testDb.db);
    await app.ready();
    apps.push(app);
  }
  return {
    apps,
    db: testDb.db,
    settings,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      await testDb.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function testAppSettings(dataDir: string, overrides: Partial<Settings>): Settings {
  return testSettings({
    dataDir,
    pushAllowInsecureEndpoints: true,
    // No built app unless a suite brings one: answers must not depend on app/dist.
    appDir: join(dataDir, "no-app"),
    ...overrides,
    // Suites sign in many users at once; a suite that tests a limit turns it on.
    rateLimits: {
      ...testSettings({ dataDir }).rateLimits,
      enabled: false,
      ...overrides.rateLimits,
    },
  });
}

/**
 * One app per describe block (a PGlite open costs seconds): opened before its
 * tests, closed after. Read `.app`, `.db` only inside tests.
 */
export function useTestApp(kind: DatabaseKind, overrides: Partial<Settings> = {}) {
  let current: TestApp | undefined;
  beforeAll(async () => {
    current = await openTestApp(kind, overrides);
  }, 60_000);
  afterAll(async () => {
    await current?.close();
  });
  const get = () => {
    if (!current) throw new Error("test app not open yet");
    return current;
  };
  return {
    get app() {
      return get().app;
    },
    get db() {
      return get().db;
    },
    get settings() {
      return get().settings;
    },
    signIn: (email?: string, name?: string) => signIn(get().app, email, name),
  };
}

export interface SignedIn {
  token: string;
  userId: number;
  user: Record<string, unknown>;
  /** Headers carrying the user's access token. */
  headers: { authorization: string };
}

/** Signs a test user in through the development identity provider, like the app does. */
export async function signIn(
  app: FastifyInstance,
  email = `user-${randomBytes(4).toString("hex")}@example.test`,
  name = "Test User",
): Promise<SignedIn> {
  const tokenAnswer = await app.inject({
    method: "POST",
    url: "/api/dev/id-token",
    payload: { email, name },
  });
  if (tokenAnswer.statusCode !== 200) {
    throw new Error(`dev id-token failed: ${tokenAnswer.statusCode} ${tokenAnswer.body}`);
  }
  const { idToken } = tokenAnswer.json() as { idToken: string };
  const session = await app.inject({
    method: "POST",
    url: "/api/auth/google/mobile",
    payload: { idToken },
  });
  if (session.statusCode !== 200) {
    throw new Error(`sign-in failed: ${session.statusCode} ${session.body}`);
  }
  const body = session.json() as { accessToken: string; user: Record<string, unknown> };
  return {
    token: body.accessToken,
    userId: Number(body.user.id),
    user: body.user,
    headers: { authorization: `Bearer ${body.accessToken}` },
  };
}
