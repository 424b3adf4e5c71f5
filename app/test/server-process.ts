// Starts the real Quillo server as a child process for app tests: a free port, a fresh data
// folder, optionally the built app at `/`. The app never imports the server; it only talks HTTP.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const builtAppDir = join(repoRoot, "app", "dist");

export type ServerProcessOptions = {
  /** Folder of the built app to serve at `/`; defaults to the server's own default (app/dist). */
  appDir?: string;
  /** Extra environment for the server (settings such as allowed origins). */
  env?: Record<string, string>;
  /** How long to wait for "Quillo listening on …" and a healthy /api/health. */
  startTimeoutMs?: number;
};

export type ServerProcess = {
  /** e.g. http://127.0.0.1:43121 */
  origin: string;
  /** e.g. http://127.0.0.1:43121/api */
  apiUrl: string;
  dataDir: string;
  /** Everything the server printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
};

export async function startServer(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), "quillo-app-test-"));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: "0",
    HOST: "127.0.0.1",
    QUILLO_DATA_DIR: dataDir,
    ...(options.appDir ? { QUILLO_APP_DIR: options.appDir } : {}),
    ...options.env,
  };
  // A real database URL in the environment would make every test share one database.
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;
  const child = spawn(
    process.execPath,
    ["--conditions=quillo-source", "--import", "tsx", join(repoRoot, "server", "src", "main.ts")],
    { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"] },
  );
  let log = "";
  const output = () => log;
  const stop = () => stopChild(child, dataDir);
  try {
    const origin = await waitForListening(
      child,
      (chunk) => {
        log += chunk;
      },
      options.startTimeoutMs ?? 60_000,
    );
    await waitForHealth(origin, 10_000);
    return { origin, apiUrl: `${origin}/api`, dataDir, output, stop };
  } catch (error) {
    await stop();
    throw new Error(`Quillo server did not start: ${(error as Error).message}\n${log}`);
  }
}

function waitForListening(
  child: ChildProcess,
  onOutput: (chunk: string) => void,
  timeoutMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(
      () => reject(new Error(`no listening line in ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onData = (data: Buffer) => {
      const text = data.toString("utf8");
      onOutput(text);
      seen += text;
      const match = /Quillo listening on (https?:\/\/[^\s/]+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace("0.0.0.0", "127.0.0.1"));
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited early (code ${code}, signal ${signal})`));
    });
  });
}

async function waitForHealth(origin: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = "";
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${origin}/api/health`);
      if (response.ok) return;
      last = `status ${response.status}`;
    } catch (error) {
      last = (error as Error).message;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`/api/health not ready: ${last}`);
}

async function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGTERM");
    const forced = setTimeout(() => child.kill("SIGKILL"), 5_000);
    await exited;
    clearTimeout(forced);
  }
  await rm(dataDir, { recursive: true, force: true });
}
