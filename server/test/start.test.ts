/*
 * Runs the real `npm start` as a child process on an empty temporary data folder, waits for the
 * address it prints, checks the health answer, then stops it and confirms that its database has
 * shut down before deleting the folder.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const root = fileURLToPath(new URL("../../", import.meta.url));

it("`npm start` builds what is missing and serves /api/health on a fresh data folder", async () => {
  const dataDir = await mkdtemp(join(tmpdir(), "quillo-start-"));
  const child = spawn("npm", ["start"], {
    cwd: root,
    env: { ...process.env, PORT: "0", QUILLO_DATA_DIR: dataDir, DATABASE_URL: "" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  try {
    // Port 0 lets the system pick a free port, so the address is known only from the output. An
    // exit before that line rejects with everything printed so far; after it, the reject has no
    // effect.
    const url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Quillo listening on (http:\/\/\S+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      };
      child.stdout.on("data", read);
      child.stderr.on("data", read);
      child.on("exit", (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    const health = await fetch(`${url}/api/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: "ok" });
    expect(output).toContain("development identity provider is ON");
  } finally {
    if (child.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      // The negative id signals the whole process group, which `detached` created, so npm's
      // children are stopped too.
      process.kill(-child.pid, "SIGTERM");
      await exited;
    }
    // npm exits at once; the service stops its PostgreSQL after it, which then removes its pid file.
    const deadline = Date.now() + 15_000;
    while (existsSync(join(dataDir, "db", "postmaster.pid")) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(existsSync(join(dataDir, "db", "postmaster.pid"))).toBe(false);
    await rm(dataDir, { recursive: true, force: true });
  }
}, 300_000);
