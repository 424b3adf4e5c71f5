import fastifyCompress from "@fastify/compress";
import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { ErrorCode, healthSchema } from "@quillo/contract";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from "fastify";
import { serializerCompiler, validatorCompiler } from "fastify-type-provider-zod";
import helmet from "helmet";
import type { JWTVerifyGetKey } from "jose";
import { serveApp } from "./appFiles.ts";
import { devProvider, loadDevKey } from "./auth/devIdentity.ts";
import { devIdentityRoutes } from "./auth/devRoutes.ts";
import { devSignInEnabled } from "./auth/devSignIn.ts";
import { googleProvider } from "./auth/google.ts";
import type { IdentityProvider } from "./auth/identity.ts";
import { authRoutes } from "./auth/routes.ts";
import { SESSION_ENDED_CHANNEL, SessionCache } from "./auth/sessionCache.ts";
import { calendarFileRoutes } from "./calendarFiles/routes.ts";
import { capConnectionsPerAddress } from "./connections.ts";
import type { Db } from "./db/index.ts";
import { AppError } from "./errors.ts";
import { feedRoutes, feedSettingsRoutes } from "./feeds/routes.ts";
import { registerHostCheck, registerOriginCheck } from "./hosts.ts";
import { registerTextCheck } from "./inputText.ts";
import { loggerOptions } from "./logging.ts";
import { mediaRoutes } from "./media/routes.ts";
import { plansRoutes } from "./plans/routes.ts";
import { registerTombstonePruning } from "./plans/tombstonePruning.ts";
import { preferencesRoutes } from "./preferences/routes.ts";
import { registerPushDelivery } from "./push/delivery.ts";
import { pushRoutes } from "./push/routes.ts";
import { type PushKeys, resolvePushKeys } from "./push/vapid.ts";
import { SharedRateLimitStore } from "./rateLimitStore.ts";
import type { Settings } from "./settings.ts";
import { socialRoutes } from "./social/routes.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    /** The sessions this process knows live. */
    sessions: SessionCache;
    settings: Settings;
    pushKeys: PushKeys;
    /** Verifies sign-in tokens: Google's, or the development provider's; none when sign-in is off. */
    identityProvider: IdentityProvider | undefined;
  }
  interface FastifyContextConfig {
    /** The code of a 400 answer to bad input on this route. */
    invalidCode?: ErrorCode;
    /** The code of a 413 answer on this route. */
    tooLargeCode?: ErrorCode;
  }
}

export interface BuildOptions {
  /** Stand-in for Google's published keys (tests). */
  googleKeys?: JWTVerifyGetKey;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Sees every route as it is added, schema included (the soak suite derives requests from them). */
  onRoute?: (route: RouteOptions) => void;
  /**
   * The background work (sending queued pushes, pruning) is another process's, the primary
   * of several serving ones; `wake` tells it a push is waiting. By default this app does it.
   */
  backgroundElsewhere?: { wake(): void };
  /** Warnings about how the service is set up; off in all serving processes but the first. */
  setupWarnings?: boolean;
  /**
   * Another process (the primary) hears the database's notices of ended sessions and passes
   * them to `app.sessions`; by default this app listens for them itself.
   */
  sessionNoticesElsewhere?: boolean;
}

/** The service as a Fastify instance on an open, migrated database. */
export async function buildApp(
  settings: Settings,
  db: Db,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // With a Google client id the app loads Google's sign-in library: its script, calls and frame.
  const googleSignIn = settings.googleClientId ? ["https://accounts.google.com/gsi/"] : [];
  const helmetOptions = {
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
  } satisfies FastifyHelmetOptions;
  // The same headers for answers given before routing (an undecodable path).
  const securityHeaders = helmet(helmetOptions);

  const app = Fastify({
    logger: {
      ...loggerOptions(settings),
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // A client that never finishes its headers or body loses its connection.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the two time-outs above only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
    },
    // A path the router cannot decode (`/api/plans/%ff`) gets our own answer, without the path.
    frameworkErrors: (error, request, reply) =>
      answerFrameworkError(error, request, reply as FastifyReply, securityHeaders),
  });
  // Routes take their schemas from the contract: requests are parsed by them (wrong JSON types
  // are refused, never coerced: "60" is not 60), answers are checked against them.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  if (settings.maxConnectionsPerAddress > 0 && !settings.trustProxy) {
    // Behind a proxy every connection is the proxy's: the cap would be one for all clients.
    capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  }

  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  app.decorate("db", db);
  const sessions = new SessionCache(db);
  app.decorate("sessions", sessions);
  if (!options.sessionNoticesElsewhere) {
    const listening = db.listen(SESSION_ENDED_CHANNEL, sessions);
    app.addHook("onClose", () => listening.close());
  }
  app.decorate("settings", settings);
  app.decorate("pushKeys", await resolvePushKeys(settings));

  const devOn = devSignInEnabled(settings);
  const devKey = devOn ? await loadDevKey(settings.dataDir) : undefined;
  const devWarning =
    settings.devSignIn === "on"
      ? "development identity provider is ON (QUILLO_DEV_SIGN_IN=on): anyone who reaches this server can sign in as anyone"
      : devOn
        ? "development identity provider is ON for loopback requests (no Google client id, loopback public URL)"
        : undefined;
  if (devWarning && options.setupWarnings !== false) app.log.warn(devWarning);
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
        return reply.code(400).send({ code: config?.invalidCode ?? ErrorCode.INVALID_REQUEST });
      }
      if (status === 413)
        return reply.code(413).send({ code: config?.tooLargeCode ?? ErrorCode.PAYLOAD_TOO_LARGE });
      if (status === 415) return reply.code(415).send({ code: ErrorCode.UNSUPPORTED_MEDIA_TYPE });
      if (status === 429) return reply.code(429).send({ code: ErrorCode.RATE_LIMITED });
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ code: config?.invalidCode ?? ErrorCode.INVALID_REQUEST });
      }
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ code: ErrorCode.INTERNAL_ERROR });
    },
  );

  await app.register(fastifyHelmet, helmetOptions);
  // Before any other hook: a request for another host name gets nothing of ours.
  registerHostCheck(app);
  registerOriginCheck(app);
  registerTextCheck(app);

  // API answers carry tokens and personal data: no cache may keep them.
  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
      reply.header("cache-control", "no-store");
    }
  });

  // Before the routes, which it hooks as they are added. Answers under 1 KB gain little; the
  // built app's files come precompressed and are left as they are. Request bodies stay plain.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ["br", "gzip"],
    requestEncodings: ["identity"],
  });

  const rateLimitStore = new SharedRateLimitStore(db);
  await app.register(rateLimit, {
    global: false,
    // Counts live in the database, so servers that share one also share their limits.
    store: function Store() {
      return rateLimitStore;
    } as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: () => new AppError(429, ErrorCode.RATE_LIMITED),
  });

  app.get("/api/health", { schema: { response: { 200: healthSchema } } }, async () => {
    await db.query("SELECT 1");
    return { status: "ok" as const };
  });

  await app.register(authRoutes, { prefix: "/api" });
  if (devKey) await app.register(devIdentityRoutes, { prefix: "/api", key: devKey });
  await app.register(plansRoutes, { prefix: "/api" });
  await app.register(preferencesRoutes, { prefix: "/api" });
  await app.register(calendarFileRoutes, { prefix: "/api" });
  await app.register(feedSettingsRoutes, { prefix: "/api" });
  await app.register(feedRoutes);
  await app.register(pushRoutes, { prefix: "/api" });
  await app.register(mediaRoutes, { prefix: "/api" });
  registerPushDelivery(app, options.backgroundElsewhere);
  if (!options.backgroundElsewhere) registerTombstonePruning(app);
  await app.register(socialRoutes, { prefix: "/api" });

  await serveApp(app, settings.appDir);
  return app;
}

/** Failures before routing: an undecodable or overlong path. */
function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  securityHeaders: ReturnType<typeof helmet>,
) {
  securityHeaders(request.raw, reply.raw, () => {});
  const tooLong = error.code === "FST_ERR_MAX_PARAM_LENGTH";
  if (error.code !== "FST_ERR_BAD_URL" && !tooLong) {
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ code: ErrorCode.INTERNAL_ERROR });
  }
  return reply
    .code(tooLong ? 414 : 400)
    .header("cache-control", "no-store")
    .send({ code: tooLong ? ErrorCode.URL_TOO_LONG : ErrorCode.URL_INVALID });
}
