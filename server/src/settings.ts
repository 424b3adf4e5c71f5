import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Every setting of the service. Only `loadSettings` reads the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…`, or none for the embedded database in the data folder. */
  databaseUrl: string | undefined;
  /** The origin users reach the service at (links to photos, the dev sign-in page). */
  publicUrl: string;
  /** Whether `publicUrl` was configured rather than derived from the port. */
  publicUrlConfigured: boolean;
  /** The built app served at `/`. */
  appDir: string;
  sessionLifetimeMs: number;
  googleClientId: string | undefined;
  /** Origins besides the public one that browsers may call the API from. */
  allowedOrigins: string[];
  vapid: { publicKey: string; privateKey: string } | undefined;
  vapidSubject: string;
  rateLimits: {
    enabled: boolean;
    signInPerMinute: number;
    planWritesPerMinute: number;
    socialSearchPerMinute: number;
    socialWritesPerMinute: number;
    contactUploadsPerMinute: number;
  };
  /** Key of the contact-number hashes; made into the data folder when unset. */
  contactHashSecret: string | undefined;
  /** How often the push outbox is polled when nothing wakes it, in milliseconds. */
  pushDeliveryPollMs: number;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  /** Accept plain-http push endpoints (local push test services only). */
  pushAllowInsecureEndpoints: boolean;
  /** Honour X-Forwarded-* when the service runs behind a proxy. */
  trustProxy: boolean;
  logLevel: string;
}

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, "PORT", 8080, 0, 65535);
  const host = text(env, "HOST") ?? "127.0.0.1";
  const vapidPublicKey = text(env, "QUILLO_VAPID_PUBLIC_KEY");
  const vapidPrivateKey = text(env, "QUILLO_VAPID_PRIVATE_KEY");
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error("QUILLO_VAPID_PUBLIC_KEY and QUILLO_VAPID_PRIVATE_KEY go together");
  }
  return {
    port,
    host,
    dataDir: resolve(text(env, "QUILLO_DATA_DIR") ?? "data"),
    databaseUrl: text(env, "DATABASE_URL"),
    publicUrl: origin(text(env, "QUILLO_PUBLIC_URL") ?? `http://localhost:${port}`),
    publicUrlConfigured: text(env, "QUILLO_PUBLIC_URL") !== undefined,
    appDir: resolve(text(env, "QUILLO_APP_DIR") ?? `${repoRoot}app/dist`),
    sessionLifetimeMs: integer(env, "QUILLO_SESSION_DAYS", 30, 1, 3650) * 86_400_000,
    googleClientId: text(env, "QUILLO_GOOGLE_CLIENT_ID"),
    allowedOrigins: (text(env, "QUILLO_ALLOWED_ORIGINS") ?? "")
      .split(",")
      .map((value) => value.trim())
      .filter(Boolean)
      .map(origin),
    vapid:
      vapidPublicKey && vapidPrivateKey
        ? { publicKey: vapidPublicKey, privateKey: vapidPrivateKey }
        : undefined,
    vapidSubject: text(env, "QUILLO_VAPID_SUBJECT") ?? "mailto:quillo@localhost",
    rateLimits: {
      enabled: text(env, "QUILLO_RATE_LIMITS") !== "off",
      signInPerMinute: integer(env, "QUILLO_RATE_LIMIT_SIGN_IN", 30, 1, 1_000_000),
      planWritesPerMinute: integer(env, "QUILLO_RATE_LIMIT_PLAN_WRITES", 1200, 1, 1_000_000),
      socialSearchPerMinute: integer(env, "QUILLO_RATE_LIMIT_SOCIAL_SEARCH", 120, 1, 1_000_000),
      socialWritesPerMinute: integer(env, "QUILLO_RATE_LIMIT_SOCIAL_WRITES", 120, 1, 1_000_000),
      contactUploadsPerMinute: integer(env, "QUILLO_RATE_LIMIT_CONTACT_UPLOADS", 20, 1, 1_000_000),
    },
    contactHashSecret: text(env, "QUILLO_CONTACT_HASH_SECRET"),
    pushDeliveryPollMs: integer(env, "QUILLO_PUSH_DELIVERY_POLL_MS", 2000, 50, 3_600_000),
    bodyLimit: integer(env, "QUILLO_BODY_LIMIT", 256 * 1024, 1024, 64 * 1024 * 1024),
    pushAllowInsecureEndpoints: text(env, "QUILLO_PUSH_ALLOW_INSECURE_ENDPOINTS") === "true",
    trustProxy: text(env, "QUILLO_TRUST_PROXY") === "true",
    logLevel: text(env, "QUILLO_LOG_LEVEL") ?? "info",
  };
}

/** Settings for tests and tools: the defaults, overridden where given. */
export function testSettings(overrides: Partial<Settings> & { dataDir: string }): Settings {
  return { ...loadSettings({}), logLevel: "silent", ...overrides };
}

export function isLoopbackHost(host: string): boolean {
  return ["127.0.0.1", "::1", "localhost", "[::1]"].includes(host) || host.startsWith("127.");
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function origin(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new Error(`not an http(s) address: ${url}`);
  }
  return parsed.origin;
}
