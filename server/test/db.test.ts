import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listMigrations, migrate, openDb } from "../src/db/index.ts";
import { openTestDb, type TestDb, testDatabases } from "./helpers.ts";

describe.each(testDatabases())("database layer on %s", (kind) => {
  let t: TestDb;
  beforeAll(async () => {
    t = await openTestDb(kind);
  });
  afterAll(() => t.close());

  it("records every migration once; running again applies nothing", async () => {
    const recorded = await t.db.query<{ version: number }>(
      "SELECT version FROM schema_migrations ORDER BY version",
    );
    const files = await listMigrations();
    expect(recorded.map((row) => row.version)).toEqual(files.map((file) => file.version));
    expect(await migrate(t.db)).toEqual([]);
  });

  it("rolls a failed transaction back", async () => {
    await t.db.exec("CREATE TABLE tx_probe (n integer)");
    await expect(
      t.db.transaction(async (tx) => {
        await tx.query("INSERT INTO tx_probe VALUES ($1)", [1]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await t.db.query("SELECT n FROM tx_probe")).toEqual([]);
  });

  it("gives int8 as a number, and refuses one that a number cannot hold", async () => {
    expect(await t.db.query("SELECT $1::int8 AS n", [9_007_199_254_740_991])).toEqual([
      { n: 9_007_199_254_740_991 },
    ]);
    await expect(t.db.query("SELECT 9007199254740993::int8 AS n")).rejects.toThrow(/safe range/);
  });
});

describe("migration files", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "quillo-migrations-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    [["001_a.sql", "2_b.sql"], /NNN_name/],
    [["001_a.sql", "001_b.sql"], /two migrations numbered 1/],
  ])("refuses %j", async (files, message) => {
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir);
    for (const file of files) await writeFile(join(dir, file), "SELECT 1;");
    await expect(listMigrations(dir)).rejects.toThrow(message);
  });

  it("orders by number, not by name", async () => {
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir);
    for (const file of ["100_social.sql", "002_b.sql", "010_c.sql"]) {
      await writeFile(join(dir, file), "SELECT 1;");
    }
    expect((await listMigrations(dir)).map((m) => m.version)).toEqual([2, 10, 100]);
  });
});

describe("the embedded database in the data folder", () => {
  it("keeps its data across a restart and migrates only once", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "quillo-db-"));
    try {
      const first = await openDb({ dataDir });
      await first.query("INSERT INTO users (subject, email) VALUES ($1, $2)", [
        "dev:a",
        "a@example.test",
      ]);
      await first.close();
      const second = await openDb({ dataDir });
      expect(await migrate(second)).toEqual([]);
      expect(await second.query("SELECT email FROM users")).toEqual([{ email: "a@example.test" }]);
      await second.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe.each(testDatabases())("a database URL (%s)", (kind) => {
  it("is used instead of a server in the data folder", async () => {
    const t = await openTestDb(kind);
    const dataDir = await mkdtemp(join(tmpdir(), "quillo-db-url-"));
    try {
      const db = await openDb({ databaseUrl: t.url, dataDir });
      await db.query("INSERT INTO users (subject, email) VALUES ($1, $2)", [
        "dev:u",
        "u@example.test",
      ]);
      await db.close();
      expect(await t.db.query("SELECT email FROM users")).toEqual([{ email: "u@example.test" }]);
      expect(await readdir(dataDir)).toEqual([]);
    } finally {
      await t.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
