import { ErrorCode } from "@quillo/contract";
import { ApiError } from "./apiError.ts";

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname.toLowerCase());
}

/** Secure transport, or plain http on this machine's loopback only (local development). */
function isAllowedScheme(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}

/**
 * The backend's base address: the build setting VITE_QUILLO_API_URL, else `/api` on the
 * page's own origin. The path always ends without a slash so endpoints append cleanly.
 */
export function parseBaseUrl(text: string, pageOrigin?: string): URL {
  const url = new URL(text, pageOrigin);
  url.hash = "";
  url.search = "";
  url.pathname = url.pathname.replace(/\/+$/, "");
  return url;
}

export function defaultApiBaseUrl(): URL {
  const configured = import.meta.env?.VITE_QUILLO_API_URL as string | undefined;
  const origin = globalThis.location?.origin ?? "http://localhost:8080";
  return parseBaseUrl(configured?.trim() || "/api", origin);
}

/**
 * Resolves an endpoint path against the base. Absolute addresses are taken as they are, so
 * that the host check below refuses them; relative paths are appended to the base path.
 */
export function resolveEndpoint(base: URL, path: string): URL {
  let url: URL;
  try {
    url = /^[a-z][a-z\d+.-]*:|^\/\//i.test(path)
      ? new URL(path)
      : new URL(`${base.pathname}${path.startsWith("/") ? "" : "/"}${path}`, base.origin);
  } catch {
    throw new ApiError(ErrorCode.INVALID_ENDPOINT);
  }
  if (url.host !== base.host) throw new ApiError(ErrorCode.INVALID_ENDPOINT);
  // Dot segments or credentials must not carry a request outside the service's own path.
  if (url.username || url.password) throw new ApiError(ErrorCode.INVALID_ENDPOINT);
  if (url.pathname !== base.pathname && !url.pathname.startsWith(`${base.pathname}/`)) {
    throw new ApiError(ErrorCode.INVALID_ENDPOINT);
  }
  if (!isAllowedScheme(url)) throw new ApiError(ErrorCode.INSECURE_CONNECTION);
  return url;
}
