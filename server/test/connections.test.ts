import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestApp, type TestApp } from "./helpers.ts";

/** A raw connection, so a test can send half a request and see what the server does. */
function open(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    const started = Date.now();
    const closed = new Promise<number>((done) =>
      socket.once("close", () => done(Date.now() - started)),
    );
    socket.on("data", (chunk) => {
      text += chunk.toString("utf8");
    });
    socket.once("error", () => {});
    socket.once("connect", () => resolve({ socket, received: () => text, closed }));
    socket.once("error", reject);
  });
}

describe("slow and greedy clients on a real socket", () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await openTestApp("embedded", {
      requestTimeoutMs: 1_000,
      headersTimeoutMs: 500,
      maxConnectionsPerAddress: 3,
    });
    port = Number(new URL(await t.app.listen({ port: 0, host: "127.0.0.1" })).port);
  });
  afterAll(() => t.close());

  it("drops a body that never completes", async () => {
    const client = await open(port);
    client.socket.write(
      `POST /api/dev/id-token HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`,
    );
    const after = await client.closed;
    expect(after).toBeLessThan(5_000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it("drops headers that never complete", async () => {
    const client = await open(port);
    client.socket.write(`GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `);
    expect(await client.closed).toBeLessThan(5_000);
  });

  it("caps the connections one address holds, and frees a place when one closes", async () => {
    const held = await Promise.all([open(port), open(port), open(port)]);
    const over = await open(port);
    await over.closed;
    expect(over.received()).toMatch(/^HTTP\/1\.1 429/);
    expect(over.received()).toContain('{"code":"TOO_MANY_CONNECTIONS"}');

    const first = held[0];
    first?.socket.destroy();
    await first?.closed;
    const again = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(again.status).toBe(200);
    for (const client of held) client.socket.destroy();
  });
});
