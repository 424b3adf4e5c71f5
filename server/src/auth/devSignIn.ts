import type { FastifyRequest } from "fastify";
import { isLoopbackAddress, isLoopbackHost, parseHost, requestHostNames } from "../hosts.ts";
import type { Settings } from "../settings.ts";

/**
 * Whether the development identity provider runs at all: when switched on, or
 * without a Google client id on a loopback public URL. Behind a proxy with a
 * public address it is off, whatever address the service itself binds.
 */
export function devSignInEnabled(settings: Settings): boolean {
  if (settings.devSignIn !== "auto") return settings.devSignIn === "on";
  return !settings.googleClientId && isLoopbackHost(new URL(settings.publicUrl).hostname);
}

/**
 * Whether this request may use the development provider. Unless it was
 * switched on, only requests addressed to a loopback name may: one that comes
 * through an allowed host or a proxy is someone else's.
 */
export function devSignInReachable(request: FastifyRequest): boolean {
  if (request.server.settings.devSignIn === "on") return true;
  return requestHostNames(request).every((value) => {
    const host = parseHost(value);
    return host !== undefined && isLoopbackHost(host.hostname);
  });
}

/**
 * Whether the client runs on this machine, judged by the socket's address and,
 * behind a trusted proxy, by every address the forwarding chain names (the
 * proxy itself is usually on loopback, and a client may forge the first entries).
 */
export function fromLoopbackClient(request: FastifyRequest): boolean {
  const addresses = [request.raw.socket.remoteAddress ?? ""];
  const forwarded = request.headers["x-forwarded-for"];
  if (request.server.settings.trustProxy && forwarded !== undefined) {
    const values = Array.isArray(forwarded) ? forwarded : [forwarded];
    addresses.push(...values.flatMap((value) => value.split(",").map((entry) => entry.trim())));
  }
  return addresses.every(isLoopbackAddress);
}
