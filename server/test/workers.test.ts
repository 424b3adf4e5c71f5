// The service as several serving processes under one primary: the real entry point, spawned.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, readlinkSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as webpush from "web-push";
import { startPushReceiver } from "./pushDeliveryReceiver.ts";

/**
 * Resolved from this module's own URL, so the spawn works from whichever directory vitest was
 * started in.
 */
const serverDir = fileURLToPath(new URL("../", import.meta.url));
/**
 * One key pair for the whole module: each service started here signs with it and the test device
 * subscribes with its public half, so the two have to match.
 */
const vapid = webpush.generateVAPIDKeys();

/**
 * `output` is a function because the child goes on writing after `start` has resolved; each call
 * gives the text seen so far.
 */
interface Running {
  child: ChildProcess;
  base: string;
  port: number;
  output: () => string;
}

/**
 * Resolves once the log shows the address and both serving processes, and rejects if the child
 * exits first. It has no time limit of its own, so the caller's hook or test timeout bounds the
 * wait.
 */
async function start(dataDir: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    ["--conditions=quillo-source", "--import", "tsx", join(serverDir, "src/main.ts")],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        QUILLO_WORKERS: "2",
        PORT: "0",
        HOST: "127.0.0.1",
        QUILLO_DATA_DIR: dataDir,
        DATABASE_URL: "",
        QUILLO_RATE_LIMITS: "off",
        QUILLO_LOG_LEVEL: "warn",
        QUILLO_PUSH_ALLOW_INSECURE_ENDPOINTS: "true",
        QUILLO_VAPID_PUBLIC_KEY: vapid.publicKey,
        QUILLO_VAPID_PRIVATE_KEY: vapid.privateKey,
        // Only a nudge from the serving process that wrote the notification can send it in time.
        QUILLO_PUSH_DELIVERY_POLL_MS: "3600000",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Both streams gather here and the pattern runs over the whole text, since a chunk may end in
  // the middle of a line.
  let seen = "";
  const base = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      // The first serving process answers at once; the line after says all of them listen.
      const match = /Quillo listening on (http:\/\/\S+)[\s\S]*Quillo serving from 2 processes/.exec(
        seen,
      );
      if (match?.[1]) resolve(match[1]);
    };
    // These listeners stay attached after start-up: they feed `output`, and they keep draining the
    // pipes, which could otherwise fill up and block the child.
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // Matters before readiness only. Once the promise has resolved, a later exit rejects nothing.
    child.once("exit", (code, signal) =>
      reject(new Error(`service exited (${code ?? signal}):\n${seen}`)),
    );
  });
  return { child, base, port: Number(new URL(base).port), output: () => seen };
}

/**
 * Gives the exit code, or null for a process ended by a signal.
 */
function exited(child: ChildProcess): Promise<number | null> {
  // The exit event fires once, so waiting for it after the fact would hang. Both fields are
  // checked because a process killed by a signal keeps a null `exitCode` and has `signalCode` set
  // instead.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name stands in parentheses and may itself hold spaces or parentheses, so
    // splitting starts after the last one. "812 (node) S 790 ..." leaves "S 790 ...", whose second
    // field, 790, is the parent.
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when
    // there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The serving processes: the primary's children that run Node (its other child is PostgreSQL). */
function servingPids(primary: number): number[] {
  // The numeric entries of /proc are the process ids, so this needs Linux. The list is a snapshot,
  // and a process may end before the reads below.
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((pid) => {
      if (parentOf(pid) !== primary) return false;
      try {
        return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("src/main.ts");
      } catch {
        return false;
      }
    });
}

function postmasterPid(dataDir: string): number | undefined {
  try {
    // PostgreSQL writes its main process id on the first line of this file. When the file is
    // absent the result is undefined.
    return Number(readFileSync(join(dataDir, "db", "postmaster.pid"), "utf8").split("\n")[0]);
  } catch {
    return undefined;
  }
}

/** The process holding the server's end of the loopback connection from `clientPort`. */
function processOfConnection(serverPort: number, clientPort: number, among: number[]): number {
  // The kernel's table lists ports as four upper-case hex digits: 8080 is 1F90 and 80 is 0050.
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, "0");
  const lines = readFileSync("/proc/net/tcp", "utf8").split("\n").slice(1);
  // Field 1 is the local address, field 2 the remote one and field 9 the socket's inode. Both ends
  // of a loopback connection are listed, and asking for the server's port as the local one picks
  // the server's end.
  const inode = lines
    .map((line) => line.trim().split(/\s+/))
    .find(
      (fields) =>
        fields[1]?.endsWith(`:${hex(serverPort)}`) && fields[2]?.endsWith(`:${hex(clientPort)}`),
    )?.[9];
  if (!inode) throw new Error(`no connection from port ${clientPort}`);
  // An open socket shows up among a process's descriptors as a link reading `socket:[inode]`,
  // which ties the table row to its owner.
  const owner = among.find((pid) =>
    readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`;
      } catch {
        // A descriptor can close between the listing and this read; it is then no match.
        return false;
      }
    }),
  );
  if (owner === undefined) throw new Error(`connection from port ${clientPort} has no server`);
  return owner;
}

/** One kept-alive connection: every request on it reaches the same serving process. */
function connection(base: string) {
  // With a single socket, calls made at the same time queue up instead of opening a second
  // connection, which another process might take.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Stays 0 until a request has a connected socket, so make a call before asking which process
  // holds the connection.
  let localPort = 0;
  const call = (method: string, path: string, options: { token?: string; body?: unknown } = {}) =>
    // biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      const text = options.body === undefined ? undefined : JSON.stringify(options.body);
      const req = request(
        `${base}${path}`,
        {
          method,
          agent,
          headers: {
            ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
            ...(text ? { "content-type": "application/json" } : {}),
          },
        },
        (response) => {
          let data = "";
          response.on("data", (chunk: Buffer) => {
            data += chunk.toString();
          });
          // An HTTP error status resolves like any other, for the test to check; an empty answer
          // gives an undefined body.
          response.on("end", () =>
            resolve({
              status: response.statusCode ?? 0,
              body: data ? JSON.parse(data) : undefined,
            }),
          );
        },
      );
      // A reused socket already knows its local port, while a new one learns it only on
      // connecting.
      req.on("socket", (socket) => {
        if (socket.localPort) localPort = socket.localPort;
        else socket.once("connect", () => (localPort = socket.localPort ?? 0));
      });
      req.on("error", reject);
      req.end(text);
    });
  return { call, localPort: () => localPort, close: () => agent.destroy() };
}

/**
 * Two steps: the development endpoint issues an identity token for the address, and the mobile
 * sign-in trades it for a session. The checks inside make a failed sign-in show up here, not in a
 * later call.
 */
async function signIn(conn: ReturnType<typeof connection>, email: string, name: string) {
  const id = await conn.call("POST", "/api/dev/id-token", { body: { email, name } });
  expect(id.status).toBe(200);
  const session = await conn.call("POST", "/api/auth/google/mobile", {
    body: { idToken: id.body.idToken },
  });
  expect(session.status).toBe(200);
  return { token: session.body.accessToken as string, id: String(session.body.user.id) };
}

/**
 * Checks before it sleeps, so a condition that already holds returns without delay. After that it
 * looks about every 50 ms until `ms` has passed.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The tests build on each other and must run in this order: the second one sets `one`, `other` and
// `ana`, which later tests use, and the last starts a new service on the same data directory.
describe("the service with QUILLO_WORKERS=2 on its embedded PostgreSQL", () => {
  let dataDir: string;
  let service: Running;
  let receiver: Awaited<ReturnType<typeof startPushReceiver>>;
  /** Two connections served by different processes. */
  let one: ReturnType<typeof connection>;
  let other: ReturnType<typeof connection>;
  // Further connections the tests open, kept so that they can be closed at the end.
  const spare: ReturnType<typeof connection>[] = [];
  let entryId: string;
  let ana: { token: string; id: string };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "quillo-workers-"));
    receiver = await startPushReceiver();
    service = await start(dataDir);
  }, 60_000);

  afterAll(async () => {
    // `one` and `other` are still unset if set-up or an early test failed, hence the optional
    // call.
    for (const conn of [one, other, ...spare]) conn?.close();
    if (service && service.child.exitCode === null) {
      // The directory is removed only after the service has exited, since its database lives
      // there.
      service.child.kill("SIGTERM");
      await exited(service.child);
    }
    await receiver?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("answers health from two serving processes besides the primary", async () => {
    const primary = service.child.pid as number;
    expect(servingPids(primary)).toHaveLength(2);
    const health = await fetch(`${service.base}/api/health`);
    expect(await health.json()).toEqual({ status: "ok" });
    // Both have built their app by now; the set-up warning comes from the first alone.
    expect(service.output().match(/development identity provider is ON/g)).toHaveLength(1);
  });

  it("reads through one process what was written through the other", async () => {
    const serving = servingPids(service.child.pid as number);
    const byProcess = new Map<number, ReturnType<typeof connection>>();
    // The second process may still be starting: connections go to those that listen.
    for (const deadline = Date.now() + 15_000; byProcess.size < 2 && Date.now() < deadline; ) {
      // Which process takes a new connection is not up to the client, so the loop keeps opening
      // them until two different ids have turned up.
      const conn = connection(service.base);
      expect((await conn.call("GET", "/api/health")).status).toBe(200);
      const pid = processOfConnection(service.port, conn.localPort(), serving);
      if (byProcess.has(pid)) spare.push(conn);
      else byProcess.set(pid, conn);
    }
    // The loop also ends quietly at its deadline; this turns that into a failure.
    expect(byProcess.size).toBe(2);
    [one, other] = [...byProcess.values()] as [typeof one, typeof other];

    ana = await signIn(one, "ana@example.test", "Ana Ruiz");
    const created = await one.call("POST", "/api/plans", {
      token: ana.token,
      body: { title: "Written on one", date: "2026-03-01", type: "event" },
    });
    expect(created.status).toBe(201);
    entryId = String(created.body.id);
    // The session made by one process is known to the other, and so is the entry.
    const page = await other.call("GET", "/api/plans", { token: ana.token });
    expect(page.status).toBe(200);
    expect(page.body.items).toEqual([
      expect.objectContaining({ id: created.body.id, title: "Written on one", version: 1 }),
    ]);
    // The body names the version it is based on. Version 1 is current here, so the change is
    // accepted; the same 1 sent again below is out of date and gets 409.
    const updated = await other.call("PUT", `/api/plans/${entryId}`, {
      token: ana.token,
      body: { title: "Changed on the other", date: "2026-03-01", version: 1 },
    });
    expect(updated.status).toBe(200);
    // The first process holds no copy of its own: it sees the change and the new version.
    const stale = await one.call("PUT", `/api/plans/${entryId}`, {
      token: ana.token,
      body: { title: "Stale", date: "2026-03-01", version: 1 },
    });
    expect(stale.status).toBe(409);
    // Signed out through one, refused by the other at once.
    const ben = await signIn(one, "ben@example.test", "Ben Okafor");
    // Known to the other process first, which keeps it in memory.
    expect((await other.call("GET", "/api/auth/me", { token: ben.token })).status).toBe(200);
    expect(
      (await one.call("POST", "/api/auth/logout", { token: ben.token, body: {} })).status,
    ).toBe(200);
    expect((await other.call("GET", "/api/auth/me", { token: ben.token })).status).toBe(401);
  });

  it("sends a push once, at once, from the primary's outbox whichever process wrote it", async () => {
    const device = await receiver.subscribe(vapid.publicKey);
    // The device is registered through one process and the follow below goes through the other, so
    // the process that writes the notification is not the one that took the registration.
    const registered = await other.call("PUT", "/api/push/devices", {
      token: ana.token,
      body: {
        installationId: "ana-phone-installation",
        fid: JSON.stringify(device.subscription),
        language: "en",
      },
    });
    expect(registered.status).toBe(200);
    // Counted just before the follow, so that only requests from here on enter the difference
    // below.
    const before = receiver.requests();
    const cem = await signIn(one, "cem@example.test", "Cem Demir");
    const followed = await one.call("PUT", `/api/social/people/${ana.id}/follow`, {
      token: cem.token,
      body: {},
    });
    expect(followed.status).toBe(200);
    // The poll is an hour: only the nudge from the writing process gets it out this soon.
    await until(() => device.messages().length > 0, 10_000);
    // Gives a duplicate time to arrive; checked right after the first message, "once" would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(device.messages()).toEqual([
      expect.objectContaining({ title: "Cem Demir", body: "Started following you" }),
    ]);
    expect(receiver.requests() - before).toBe(1);
  });

  it("replaces a serving process that dies", async () => {
    const primary = service.child.pid as number;
    const [victim, survivor] = servingPids(primary) as [number, number];
    process.kill(victim, "SIGKILL");
    // The count alone could be met by the old pair before the victim has vanished. Requiring the
    // survivor as well shows that only the dead process was replaced.
    await until(() => {
      const now = servingPids(primary);
      return now.length === 2 && !now.includes(victim) && now.includes(survivor);
    });
    // A new connection, because one of the earlier two ended with the killed process.
    const fresh = connection(service.base);
    spare.push(fresh);
    const page = await fresh.call("GET", "/api/plans", { token: ana.token });
    expect(page.body.items).toEqual([expect.objectContaining({ title: "Changed on the other" })]);
  });

  it("stops the serving processes, then the database, on SIGTERM, leaving no process", async () => {
    const primary = service.child.pid as number;
    // Collected before the signal: afterwards neither the parent link nor the pid file is there to
    // find them by.
    const pids = [...servingPids(primary), postmasterPid(dataDir) as number];
    expect(pids).toHaveLength(3);
    for (const conn of [one, other, ...spare]) conn.close();
    service.child.kill("SIGTERM");
    // Zero means the primary ended by itself; death by the signal would give null.
    expect(await exited(service.child)).toBe(0);
    // Checked without waiting, so the others must be gone by the time the primary exits.
    expect(pids.filter(alive)).toEqual([]);
    // PostgreSQL removes this file in an orderly shutdown, so a leftover would point to a database
    // that was cut off.
    expect(existsSync(join(dataDir, "db", "postmaster.pid"))).toBe(false);
  });

  it("after a kill -9 of the primary, its processes end and the next start takes the database over", async () => {
    const first = await start(dataDir);
    // Orphans get a new parent, so these ids have to be read while the primary still lives.
    const serving = servingPids(first.child.pid as number);
    const postmaster = postmasterPid(dataDir) as number;
    first.child.kill("SIGKILL");
    await exited(first.child);
    // Without their primary the serving processes end on their own; the database is orphaned.
    await until(() => !serving.some(alive), 10_000);
    // Shows that there really is a running database for the next start to deal with.
    expect(alive(postmaster)).toBe(true);

    // Assigned to the shared variable so that `afterAll` stops this service too.
    service = await start(dataDir);
    expect(alive(postmaster)).toBe(false);
    const conn = connection(service.base);
    spare.push(conn);
    // Ana's token dates from the first service, so both her session and the entry must have come
    // through the restarts in the database.
    const page = await conn.call("GET", "/api/plans", { token: ana.token });
    expect(page.body.items).toEqual([expect.objectContaining({ title: "Changed on the other" })]);
  }, 60_000);
});
