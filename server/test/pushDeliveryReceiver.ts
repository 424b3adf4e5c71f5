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
  expireSubscription(clientHash: string): void;
}

const require = createRequire(import.meta.url);
const { PushApiModel: Model, SubscriptionExpiredError } =
  require("web-push-testing/src/PushApiModel.js") as {
    PushApiModel: new () => PushApiModel;
    SubscriptionExpiredError: new () => Error;
  };

/**
 * A push service on loopback: it checks each message's VAPID signature and
 * decrypts it as a browser would, and can be told to fail the next requests.
 */
export async function startPushReceiver() {
  const model = new Model();
  const failures: number[] = [];
  let requests = 0;
  const server = createServer(async (request, response) => {
    requests++;
    const match = /^\/notify\/([0-9a-f]+)$/.exec(request.url ?? "");
    const body = await readBody(request);
    const failure = failures.shift();
    if (failure) {
      response.writeHead(failure).end();
      return;
    }
    if (!match?.[1] || request.method !== "POST") {
      response.writeHead(404).end();
      return;
    }
    try {
      await model.handleNotification(
        match[1],
        {
          encoding: request.headers["content-encoding"],
          encryption: request.headers.encryption,
          cryptoKey: request.headers["crypto-key"],
          authorization: request.headers.authorization,
          ttl: request.headers.ttl,
        },
        body,
      );
      response.writeHead(201).end();
    } catch (error) {
      response.writeHead(error instanceof SubscriptionExpiredError ? 410 : 400).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  model.notifyUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notify/`;

  return {
    /** A browser's subscription to this service for the server's public key. */
    async subscribe(applicationServerKey: string) {
      const { clientHash, ...subscription } = await model.subscribe({
        userVisibleOnly: "true",
        applicationServerKey,
      });
      return {
        subscription,
        clientHash,
        /** The decrypted messages this subscription received so far. */
        messages: () =>
          model
            .getNotifications({ clientHash })
            .messages.map((text) => JSON.parse(text) as unknown),
        expire: () => model.expireSubscription(clientHash),
      };
    },
    /** The next requests get these statuses instead of being taken. */
    failNext: (...statuses: number[]) => failures.push(...statuses),
    requests: () => requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
