import { existsSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { JWTVerifyGetKey } from "jose";
import { devProvider, loadDevKey } from "./auth/devIdentity.ts";
import { devIdentityRoutes } from "./auth/devRoutes.ts";
import { googleProvider } from "./auth/google.ts";
import type { IdentityProvider } from "./auth/identity.ts";
import { authRoutes } from "./auth/routes.ts";
import type { Db } from "./db/index.ts";
import { AppError } from "./errors.ts";
import { mediaRoutes } from "./media/routes.ts";
import { plansRoutes } from "./plans/routes.ts";
import { registerPushDelivery } from "./push/delivery.ts";
import { pushRoutes } from "./push/routes.ts";
import { type PushKeys, resolvePushKeys } from "./push/vapid.ts";
import { SharedRateLimitStore } from "./rateLimitStore.ts";
import { isLoopbackHost, type Settings } from "./settings.ts";
import { socialRoutes } from "./social/routes.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    pushKeys: PushKeys;
    /** Verifies sign-in tokens: Google's, or the development provider's; none when sign-in is off. */
    identityProvider: IdentityProvider | undefined;
  }
  interface FastifyContextConfig {
    /** The code of a 400 answer to bad input on this route. */
    invalidCode?: string;
    /** The code of a 413 answer on this route. */
    tooLargeCode?: string;
  }
}

export interface BuildOptions {
  /** Stand-in for Google's published keys (tests). */
  googleKeys?: JWTVerifyGetKey;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** Whether the development identity provider is on for these settings. */
export function devSignInEnabled(settings: Settings): boolean {
  return !settings.googleClientId && isLoopbackHost(settings.host);
}

/** The service as a Fastify instance on an open, migrated database. */
export async function buildApp(
  settings: Settings,
  db: Db,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ["req.headers.authorization", "req.headers.cookie"],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // Wrong JSON types are refused, never coerced ("60" is not 60).
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });

  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("pushKeys", await resolvePushKeys(settings));

  const devOn = devSignInEnabled(settings);
  const devKey = devOn ? await loadDevKey(settings.dataDir) : undefined;
  let provider: IdentityProvider | undefined;
  if (settings.googleClientId) {
    provider = googleProvider(settings.googleClientId);
    if (options.googleKeys) provider = { ...provider, keys: options.googleKeys };
  } else if (devKey) {
    provider = devProvider(devKey);
  }
  app.decorate("identityProvider", provider);

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      if (error instanceof AppError) return reply.code(error.status).send({ code: error.code });
      const config = request.routeOptions.config;
      const status = error.statusCode ?? 500;
      if (error.validation || status === 400) {
        return reply.code(400).send({ code: config?.invalidCode ?? "INVALID_REQUEST" });
      }
      if (status === 413)
        return reply.code(413).send({ code: config?.tooLargeCode ?? "PAYLOAD_TOO_LARGE" });
      if (status === 415) return reply.code(415).send({ code: "UNSUPPORTED_MEDIA_TYPE" });
      if (status === 429) return reply.code(429).send({ code: "RATE_LIMITED" });
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ code: config?.invalidCode ?? "INVALID_REQUEST" });
      }
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ code: "INTERNAL_ERROR" });
    },
  );

  // With a Google client id the app loads Google's sign-in library: its script, calls and frame.
  const googleSignIn = settings.googleClientId ? ["https://accounts.google.com/gsi/"] : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        "img-src": ["'self'", "data:", "blob:"],
        "worker-src": ["'self'"],
        "connect-src": ["'self'", ...settings.allowedOrigins, ...googleSignIn],
        "script-src": ["'self'", ...googleSignIn],
        "frame-src": ["'self'", ...googleSignIn],
        // Plain http is how the service runs on loopback; TLS is the proxy's business.
        "upgrade-insecure-requests": null,
      },
    },
    // The dev sign-in popup talks back to its opener.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    crossOriginResourcePolicy: { policy: "same-site" },
  });

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || origin === requestOrigin(request)) return;
    if (!isAllowedOrigin(settings, request, origin)) {
      throw new AppError(403, "ORIGIN_NOT_ALLOWED");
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

  // API answers carry tokens and personal data: no cache may keep them.
  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
      reply.header("cache-control", "no-store");
    }
  });

  const rateLimitStore = new SharedRateLimitStore();
  await app.register(rateLimit, {
    global: false,
    // One store per app (not per process), so each test app starts at zero.
    store: function Store() {
      return rateLimitStore;
    } as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: () => new AppError(429, "RATE_LIMITED"),
  });

  app.get("/api/health", { schema: {} }, async () => {
    await db.query("SELECT 1");
    return { status: "ok" };
  });

  await app.register(authRoutes, { prefix: "/api" });
  if (devKey) await app.register(devIdentityRoutes, { prefix: "/api", key: devKey });
  await app.register(plansRoutes, { prefix: "/api" });
  await app.register(pushRoutes, { prefix: "/api" });
  await app.register(mediaRoutes, { prefix: "/api" });
  registerPushDelivery(app);
  await app.register(socialRoutes, { prefix: "/api" });

  await serveApp(app, settings.appDir);
  return app;
}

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

async function serveApp(app: FastifyInstance, appDir: string) {
  const built = existsSync(join(appDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, { root: appDir, wildcard: true, index: "index.html" });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/api/") || path === "/api" || request.method !== "GET") {
      return reply.code(404).send({ code: "NOT_FOUND" });
    }
    if (!built) {
      return reply
        .code(503)
        .type("text/html; charset=utf-8")
        .send(
          "<!doctype html><title>Quillo</title><p>The Quillo app is not built yet. Run <code>npm run build -w app</code> and restart the server.</p>",
        );
    }
    // Client-side routes are the app's: answer them with its entry page.
    return reply.type("text/html; charset=utf-8").sendFile("index.html");
  });
}
