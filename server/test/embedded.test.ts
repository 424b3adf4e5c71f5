import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { startEmbeddedPostgres } from "../src/db/index.ts";
import { StartupError } from "../src/keyFile.ts";

const serverDir = fileURLToPath(new URL("../", import.meta.url));

interface Run {
  child: ChildProcess;
  output: () => string;
  /** What it printed to standard error (log lines go to standard output). */
  errors: () => string;
  /** The listening origin, or the exit code when the service stopped first. */
  started: Promise<{ origin: string } | { exitCode: number | null }>;
}

/** The service as `npm start` runs it, on the embedded PostgreSQL in `dataDir`. */
function startService(dataDir: string): Run {
  const child = spawn(
    process.execPath,
    ["--conditions=quillo-source", "--import", "tsx", join(serverDir, "src/main.ts")],
    {
      cwd: serverDir,
      env: { ...process.env, PORT: "0", QUILLO_DATA_DIR: dataDir, DATABASE_URL: "" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const started = new Promise<{ origin: string } | { exitCode: number | null }>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quillo listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ origin: match[1] });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (exitCode) => resolve({ exitCode }));
  });
  return { child, output: () => output, errors: () => errors, started };
}

async function origin(run: Run): Promise<string> {
  const result = await run.started;
  if (!("origin" in result)) throw new Error(`service exited ${result.exitCode}:\n${run.output()}`);
  return result.origin;
}

function stop(run: Run, signal: NodeJS.Signals): Promise<void> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => run.child.once("exit", () => resolve()));
  run.child.kill(signal);
  return exited;
}

/** The postmaster of the data folder is gone once its pid file is. */
const serverGone = (dataDir: string) => !existsSync(join(dataDir, "db", "postmaster.pid"));

// Each case has a data folder of its own, so they run side by side.
describe.concurrent("the embedded PostgreSQL under the service", () => {
  const folders: string[] = [];
  const runs: Run[] = [];
  async function folder(): Promise<{ dataDir: string; run: () => Run }> {
    const dataDir = await mkdtemp(join(tmpdir(), "quillo-embedded-"));
    folders.push(dataDir);
    return {
      dataDir,
      run: () => {
        const started = startService(dataDir);
        runs.push(started);
        return started;
      },
    };
  }
  afterAll(async () => {
    await Promise.all(runs.map((r) => stop(r, "SIGTERM")));
    await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it("stops with the service, and keeps the data for the next start", async () => {
    const { dataDir, run } = await folder();
    const first = run();
    const base = await origin(first);
    const created = await fetch(`${base}/api/dev/id-token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "kept@example.test", name: "Kept" }),
    });
    expect(created.status).toBe(200);
    await stop(first, "SIGINT");
    expect(first.child.exitCode).toBe(0);
    expect(serverGone(dataDir)).toBe(true);

    const second = run();
    const again = await origin(second);
    expect((await fetch(`${again}/api/health`)).status).toBe(200);
  }, 60_000);

  it("after the service is killed, the next start stops the server it left and starts clean", async () => {
    const { dataDir, run } = await folder();
    const first = run();
    const base = await origin(first);
    const token = await devSession(base, "survivor@example.test");
    const entry = await fetch(`${base}/api/plans`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ title: "Survives", date: "2026-05-01", type: "event" }),
    });
    expect(entry.status).toBe(201);
    await stop(first, "SIGKILL");
    // The left-over server still holds the folder.
    expect(serverGone(dataDir)).toBe(false);

    const second = run();
    const again = await origin(second);
    const list = await fetch(`${again}/api/plans`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(list.status).toBe(200);
    expect(JSON.stringify(await list.json())).toContain("Survives");
  }, 60_000);

  it("refuses in one line to share the data folder with a running service", async () => {
    const { run } = await folder();
    const first = run();
    await origin(first);
    const second = run();
    expect(await second.started).toEqual({ exitCode: 1 });
    const lines = second.errors().trim().split("\n");
    expect(lines).toEqual([
      expect.stringMatching(
        /^Quillo cannot start: the data folder is in use by another Quillo server \(process \d+\)/,
      ),
    ]);
    // The first one was not disturbed.
    expect((await fetch(`${await origin(first)}/api/health`)).status).toBe(200);
  }, 60_000);

  it.each([
    ["an empty push key file", "vapid-keys.json", ""],
    ["an empty contact secret", "contact-hash-secret", ""],
    ["a broken signing key", "dev-identity-key.json", "{"],
  ])(
    "stops at once in one line on %s, without a new key or a left-over server",
    async (_case, file, text) => {
      const { dataDir, run } = await folder();
      await writeFile(join(dataDir, file), text);
      const started = Date.now();
      const service = run();
      expect(await service.started).toEqual({ exitCode: 1 });
      expect(Date.now() - started).toBeLessThan(20_000);
      const lines = service.errors().trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(service.output()).not.toMatch(/^\s+at /m);
      expect(lines[0]).toMatch(new RegExp(`^Quillo cannot start: ${join(dataDir, file)} `));
      expect(await readFile(join(dataDir, file), "utf8")).toBe(text);
      expect(serverGone(dataDir)).toBe(true);
    },
    60_000,
  );
});

async function devSession(base: string, email: string): Promise<string> {
  const idToken = await fetch(`${base}/api/dev/id-token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, name: "Test User" }),
  });
  const { idToken: token } = (await idToken.json()) as { idToken: string };
  const session = await fetch(`${base}/api/auth/google/mobile`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ idToken: token }),
  });
  return ((await session.json()) as { accessToken: string }).accessToken;
}

describe("the embedded PostgreSQL's folder", () => {
  it("is not taken over when it holds something else", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "quillo-embedded-"));
    try {
      await mkdir(join(dataDir, "db"));
      await writeFile(join(dataDir, "db", "notes.txt"), "mine");
      await expect(
        startEmbeddedPostgres({
          dir: join(dataDir, "db"),
          passwordFile: join(dataDir, "db-password"),
        }),
      ).rejects.toThrow(
        new StartupError(
          `${join(dataDir, "db")} holds files but no PostgreSQL database: move it away, or choose another QUILLO_DATA_DIR`,
        ),
      );
      expect(await readFile(join(dataDir, "db", "notes.txt"), "utf8")).toBe("mine");
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("needs the password it was made with", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "quillo-embedded-"));
    const options = { dir: join(dataDir, "db"), passwordFile: join(dataDir, "db-password") };
    try {
      const server = await startEmbeddedPostgres(options);
      await server.stop();
      await rm(options.passwordFile);
      await expect(startEmbeddedPostgres(options)).rejects.toThrow(
        /db-password is missing but the database in .* exists: restore the file from a backup/,
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
