import type { Server } from "node:http";
import { ErrorCode } from "@quillo/contract";

const REFUSAL_BODY = JSON.stringify({ code: ErrorCode.TOO_MANY_CONNECTIONS });
const REFUSAL = [
  "HTTP/1.1 429 Too Many Requests",
  "Content-Type: application/json",
  `Content-Length: ${REFUSAL_BODY.length}`,
  "Connection: close",
  "",
  REFUSAL_BODY,
].join("\r\n");

/**
 * Caps the connections one client address holds open at once, so a single
 * client cannot take every socket the process has. A connection over the cap
 * is answered 429 and closed before any request on it is read.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.end(REFUSAL);
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
