import { ECDH } from "node:crypto";
import { ErrorCode } from "@quillo/contract";
import { AppError } from "../errors.ts";
import { isPushableHost } from "./endpointAddress.ts";

/** A Web Push subscription as the browser's `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export const pushInvalid = () => new AppError(400, ErrorCode.PUSH_DEVICE_INVALID);

/**
 * Reads the device's subscription text. The endpoint is where the server will
 * post, so only https to a public host is taken (plain http and loopback only
 * when allowed for local tests); the key must be a point on the P-256 curve.
 */
export function parseSubscription(text: string, allowInsecure: boolean): PushSubscriptionJson {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw pushInvalid();
  }
  if (typeof value !== "object" || value === null) throw pushInvalid();
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== "string" || endpoint.length > 2048) throw pushInvalid();
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw pushInvalid();
  }
  const secure = url.protocol === "https:";
  if (!secure && !(allowInsecure && url.protocol === "http:")) throw pushInvalid();
  if (url.username || url.password) throw pushInvalid();
  if (!isPushableHost(url.hostname, allowInsecure)) throw pushInvalid();
  if (typeof keys !== "object" || keys === null) throw pushInvalid();
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  // An uncompressed P-256 point is 65 bytes; the auth secret 16.
  if (!isBase64Url(p256dh, 65) || !isBase64Url(auth, 16)) throw pushInvalid();
  if (!isP256Point(Buffer.from(p256dh, "base64url"))) throw pushInvalid();
  return { endpoint: url.href, keys: { p256dh, auth } };
}

function isBase64Url(value: unknown, bytes: number): value is string {
  if (typeof value !== "string" || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return false;
  return Buffer.from(value, "base64url").length === bytes;
}

/** An uncompressed point (0x04, x, y) that lies on the curve. */
function isP256Point(bytes: Buffer): boolean {
  if (bytes[0] !== 0x04) return false;
  try {
    ECDH.convertKey(bytes, "prime256v1", undefined, undefined, "uncompressed");
    return true;
  } catch {
    return false;
  }
}
