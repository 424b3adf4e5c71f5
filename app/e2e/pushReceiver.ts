// A push service on loopback for the journeys: the server posts Web Push messages to it,
// it checks their VAPID signature and decrypts them as a browser's push service would.
import { createServer, type IncomingMessage } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";

interface PushApiModel {
  notifyUrl: string;
  subscribe(options: { userVisibleOnly: string; applicationServerKey: string }): Promise<{
    endpoint: string;
    keys: { p256dh: string; auth: string };
    clientHash: string;
  }>;
  handleNotification(
    clientHash: string,
    headers: Record<string, unknown>,
    body: Buffer,
  ): Promise<void>;
  getNotifications(request: { clientHash: string }): { messages: string[] };
}

const require = createRequire(import.meta.url);
const { PushApiModel: Model } = require("web-push-testing/src/PushApiModel.js") as {
  PushApiModel: new () => PushApiModel;
};

export type PushReceiver = Awaited<ReturnType<typeof startPushReceiver>>;

export async function startPushReceiver() {
  const model = new Model();
  const server = createServer(async (request, response) => {
    const match = /^\/notify\/([0-9a-f]+)$/.exec(request.url ?? "");
    const body = await readBody(request);
    if (!match?.[1] || request.method !== "POST") {
      response.writeHead(404).end();
      return;
    }
    try {
      await model.handleNotification(
        match[1],
        {
          encoding: request.headers["content-encoding"],
          authorization: request.headers.authorization,
          ttl: request.headers.ttl,
        },
        body,
      );
      response.writeHead(201).end();
    } catch (error) {
      response.writeHead(400).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  model.notifyUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notify/`;
  return {
    /** A subscription to this service for the server's public key, as `toJSON()` gives it. */
    async subscribe(applicationServerKey: string) {
      const { clientHash, ...subscription } = await model.subscribe({
        userVisibleOnly: "true",
        applicationServerKey,
      });
      return {
        subscription,
        /** The decrypted payload texts this subscription received so far. */
        messages: () => model.getNotifications({ clientHash }).messages,
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
