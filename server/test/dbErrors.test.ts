import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { testSettings } from "../src/settings.ts";
import { openTestDb, type TestDb, testDatabases } from "./helpers.ts";

const PHONE = "+4915112345678";
const DIGITS = "15112345678";

// Each statement fails with the phone number in the error's message, detail or "where".
const failures: [string, string, string, unknown[]][] = [
  [
    "a unique key that quotes the value",
    "23505",
    "INSERT INTO users (subject, email, phone) VALUES ($1, $2, $1)",
    [`dev:${PHONE}`, "one@example.test"],
  ],
  [
    "a NOT NULL violation that quotes the whole row",
    "23502",
    "INSERT INTO users (subject, email, phone, first_name) VALUES (NULL, $1, $2, $3)",
    ["two@example.test", PHONE, "Private Name"],
  ],
  ["a bad cast that quotes the text", "22P02", "SELECT $1::uuid AS u", [PHONE]],
];

describe.each(testDatabases())("database errors in the log on %s", (kind) => {
  let t: TestDb;
  let app: FastifyInstance;
  let dataDir: string;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await openTestDb(kind);
    dataDir = await mkdtemp(join(tmpdir(), "quillo-dberr-"));
    app = await buildApp(testSettings({ dataDir, logLevel: "info" }), t.db, {
      logStream: { write: (line) => lines.push(line) },
    });
    // A route whose statement fails the way a real one can.
    app.post<{ Body: { index: number } }>("/api/test/fail", async (request) => {
      const [, , sql, params] = failures[request.body.index] ?? [];
      await app.db.query(sql ?? "", params ?? []);
      if (request.body.index === 0) await app.db.query(sql ?? "", params ?? []);
      return {};
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await t.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each(failures.map((failure, index) => [...failure, index] as const))(
    "%s: the code, the table and the statement are logged, the values are not",
    async (_case, code, sql, _params, index) => {
      lines.length = 0;
      const answer = await app.inject({
        method: "POST",
        url: "/api/test/fail",
        payload: { index },
      });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ code: "INTERNAL_ERROR" });
      const logged = lines.map((line) => JSON.parse(line)).find((line) => line.err);
      expect(logged.err).toMatchObject({ type: "DatabaseError", code, query: sql });
      if (code !== "22P02") expect(logged.err.table).toBe("users");
      const all = lines.join("\n");
      expect(all).not.toContain(DIGITS);
      expect(all).not.toContain("Private Name");
    },
  );
});
