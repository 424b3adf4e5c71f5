import { ErrorCode } from "@quillo/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import ipaddr from "ipaddr.js";
import { AppError } from "./errors.ts";
import type { Settings } from "./settings.ts";

/** The origin this request was addressed to. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The origin links to the service (photos) are made with. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.settings.publicUrl;
}

export function isAllowedOrigin(settings: Settings, request: FastifyRequest, origin: string) {
  return (
    origin === requestOrigin(request) ||
    origin === settings.publicUrl ||
    settings.allowedOrigins.includes(origin)
  );
}

/** A host name as written in a URL ("[::1]" for IPv6), lower-cased. */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  if (name === "localhost") return true;
  return isLoopbackAddress(name.replace(/^\[(.*)\]$/, "$1"));
}

/** Whether an IP address (as a socket gives it) is this machine's own. */
export function isLoopbackAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === "loopback";
}

/** A Host header's name and port; the port is undefined when the header names none. */
export interface HostName {
  hostname: string;
  port: number | undefined;
}

const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

/** Reads a Host header (or one entry of X-Forwarded-Host); undefined when it is not one. */
export function parseHost(value: string): HostName | undefined {
  const match = HOST_PATTERN.exec(value.trim().toLowerCase());
  if (!match?.[1]) return undefined;
  let hostname: string;
  try {
    // The URL parser writes addresses one way only ("[::0:1]" and "[::1]" are one host).
    hostname = new URL(`http://${match[1]}`).hostname;
  } catch {
    return undefined;
  }
  const port = match[2] === undefined ? undefined : Number(match[2]);
  if (port !== undefined && port > 65535) return undefined;
  return { hostname, port };
}

/**
 * Every host name the request is addressed by: its Host header and, behind a
 * trusted proxy, each entry of X-Forwarded-Host. A page in a browser can set
 * X-Forwarded-Host on its own requests, so both are checked.
 */
export function requestHostNames(request: FastifyRequest): string[] {
  const names = [request.headers.host ?? ""];
  const forwarded = request.headers["x-forwarded-host"];
  if (request.server.settings.trustProxy && forwarded !== undefined) {
    const values = Array.isArray(forwarded) ? forwarded : [forwarded];
    names.push(...values.flatMap((value) => value.split(",")));
  }
  return names;
}

/** A name the service answers to; `ports` undefined means any port. */
interface OwnName {
  hostname: string;
  ports: readonly number[] | undefined;
}

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];
const DEFAULT_PORTS = [80, 443];
const KEPT_VERDICTS = 64;

function originName(origin: string): OwnName {
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === "https:" ? 443 : 80;
  return { hostname: url.hostname, ports: [port] };
}

/**
 * The names the service answers to: the loopback names with its own port, the
 * public URL's host, the allowed origins' hosts and QUILLO_ALLOWED_HOSTS. A
 * page whose DNS name was rebound to this machine sends its own name as Host,
 * which is none of these.
 */
export function ownHostNames(settings: Settings, boundPort: () => number | undefined) {
  const fixed: OwnName[] = [
    ...settings.allowedOrigins.map(originName),
    ...settings.allowedHosts.flatMap((entry): OwnName[] => {
      const parsed = parseHost(entry);
      if (!parsed) return [];
      return [{ hostname: parsed.hostname, ports: parsed.port ? [parsed.port] : undefined }];
    }),
  ];
  // Every request asks, with one of a few Host values: verdicts are kept until the public URL
  // or the bound port (both settle at start) change. A flood of other names is not kept.
  let names: OwnName[] = [];
  let namesFor = "";
  const verdicts = new Map<string, boolean>();
  const matches = (value: string): boolean => {
    const host = parseHost(value);
    if (!host) return false;
    return names.some((name) => {
      if (name.hostname !== host.hostname) return false;
      if (name.ports === undefined) return true;
      // Without a port, the client used its scheme's default one.
      const ports = host.port === undefined ? DEFAULT_PORTS : [host.port];
      if (host.port === undefined && LOOPBACK_NAMES.includes(host.hostname)) {
        return name.ports.includes(80);
      }
      return ports.some((port) => name.ports?.includes(port));
    });
  };
  return (value: string): boolean => {
    const port = boundPort();
    const now = `${settings.publicUrl} ${port}`;
    if (now !== namesFor) {
      namesFor = now;
      verdicts.clear();
      names = [
        originName(settings.publicUrl),
        ...LOOPBACK_NAMES.map((hostname) => ({
          hostname,
          ports: [settings.port, port].filter((p) => p !== undefined),
        })),
        ...fixed,
      ];
    }
    let verdict = verdicts.get(value);
    if (verdict === undefined) {
      verdict = matches(value);
      if (verdicts.size < KEPT_VERDICTS) verdicts.set(value, verdict);
    }
    return verdict;
  };
}

/** Answers 421 "HOST_NOT_ALLOWED" to a request addressed to a name that is not the service's. */
export function registerHostCheck(app: FastifyInstance): void {
  // A listening server keeps its port; asking its socket is a system call.
  let port: number | undefined;
  const boundPort = () => {
    if (port !== undefined) return port;
    const address = app.server.address();
    if (typeof address === "object" && address) port = address.port;
    return port;
  };
  const isOwn = ownHostNames(app.settings, boundPort);
  app.addHook("onRequest", async (request) => {
    // Load balancers probe health by address; the answer tells nothing.
    if (request.url === "/api/health") return;
    if (!requestHostNames(request).every(isOwn))
      throw new AppError(421, ErrorCode.HOST_NOT_ALLOWED);
  });
}

/**
 * Cross-origin calls: from an allowed origin they get CORS headers (and a
 * preflight its answer); from any other origin 403 "ORIGIN_NOT_ALLOWED".
 */
export function registerOriginCheck(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || origin === requestOrigin(request)) return;
    if (!isAllowedOrigin(app.settings, request, origin)) {
      throw new AppError(403, ErrorCode.ORIGIN_NOT_ALLOWED);
    }
    reply.header("access-control-allow-origin", origin);
    reply.header("vary", "Origin");
    if (request.method === "OPTIONS") {
      reply.header("access-control-allow-methods", "GET, POST, PUT, DELETE");
      reply.header("access-control-allow-headers", "Authorization, Content-Type, Accept");
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });
}
