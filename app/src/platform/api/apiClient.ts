import { ErrorCode, errorBodySchema, PROFILE_EDIT_FILE } from "@quillo/contract";
import { ApiError } from "./apiError.ts";
import { defaultApiBaseUrl, parseBaseUrl, resolveEndpoint } from "./baseUrl.ts";

export type JsonObject = Record<string, unknown>;

/** Yields the access token for a call, or null to send it without one. May throw ApiError. */
export type TokenSource = () => Promise<string | null>;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export type ApiClientOptions = {
  tokenSource: TokenSource;
  /** Defaults to the build setting, else `/api` on the page's origin. */
  baseUrl?: URL | string;
  /** Defaults to the platform's `fetch`. */
  fetch?: FetchFunction;
};

const defaultTimeoutMs = 20_000;
// A year of entries goes out or in as one file.
const fileTimeoutMs = 60_000;

/** A file the service served: its text and suggested name. */
export interface ServedFile {
  text: string;
  fileName: string | null;
}
const maxUploadBytes = 5 * 1024 * 1024;

type Method = "GET" | "POST" | "PUT" | "DELETE";

type Outgoing = { body?: BodyInit; contentType?: string };

class Timeout extends Error {}
class Closed extends Error {}

/** The one way the app talks to the backend: bearer token, two time-outs, no redirects. */
export class ApiClient {
  readonly baseUrl: URL;
  readonly #tokenSource: TokenSource;
  readonly #fetch: FetchFunction;
  // Closing the client aborts what is still in flight, like closing a transport.
  readonly #open = new AbortController();

  constructor(options: ApiClientOptions) {
    this.baseUrl =
      options.baseUrl === undefined
        ? defaultApiBaseUrl()
        : typeof options.baseUrl === "string"
          ? parseBaseUrl(options.baseUrl, globalThis.location?.origin)
          : options.baseUrl;
    this.#tokenSource = options.tokenSource;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get closed(): boolean {
    return this.#open.signal.aborted;
  }

  close(): void {
    this.#open.abort(new Closed());
  }

  get(path: string): Promise<JsonObject> {
    return this.request("GET", path, true);
  }

  post(path: string, body: JsonObject, withToken = true): Promise<JsonObject> {
    return this.request("POST", path, withToken, body);
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request("PUT", path, true, body);
  }

  delete(path: string, body?: JsonObject): Promise<JsonObject> {
    return this.request("DELETE", path, true, body);
  }

  async request(
    method: Method,
    path: string,
    withToken: boolean,
    body?: JsonObject,
    timeoutMs = defaultTimeoutMs,
  ): Promise<JsonObject> {
    const url = resolveEndpoint(this.baseUrl, path);
    const outgoing: Outgoing =
      body === undefined
        ? {}
        : { body: new TextEncoder().encode(JSON.stringify(body)), contentType: "application/json" };
    return await this.#send(method, url, withToken, outgoing, timeoutMs);
  }

  /** A POST of a text file (a calendar file); the answer is JSON like any other. */
  postText(
    path: string,
    text: string,
    contentType: string,
    timeoutMs = fileTimeoutMs,
  ): Promise<JsonObject> {
    let url: URL;
    try {
      url = resolveEndpoint(this.baseUrl, path);
    } catch (error) {
      return Promise.reject(error);
    }
    const body = new TextEncoder().encode(text);
    return this.#send("POST", url, true, { body, contentType }, timeoutMs);
  }

  /** A GET of a text file: its text and the file name the service suggests, if any. */
  async getFile(path: string, timeoutMs = fileTimeoutMs): Promise<ServedFile> {
    const url = resolveEndpoint(this.baseUrl, path);
    return this.#send("GET", url, true, {}, timeoutMs, (response, bytes): ServedFile => {
      if (response.status < 200 || response.status > 299) {
        interpret(response, bytes);
        throw new ApiError("REQUEST_FAILED", response.status);
      }
      let text: string;
      try {
        text = new TextDecoder(charsetOf(response.headers.get("Content-Type")), {
          fatal: true,
        }).decode(bytes);
      } catch {
        throw new ApiError("INVALID_RESPONSE", 0);
      }
      return { text, fileName: fileNameOf(response.headers.get("Content-Disposition")) };
    });
  }

  /** Multipart PUT: text fields, then the optional file as the "avatar" part. */
  upload(
    path: string,
    fields: Readonly<Record<string, string>>,
    file?: Uint8Array | null,
    fileName = "upload.bin",
    timeoutMs = defaultTimeoutMs,
  ): Promise<JsonObject> {
    if (file && file.byteLength > maxUploadBytes) {
      return Promise.reject(new ApiError(ErrorCode.AVATAR_TOO_LARGE, 413));
    }
    let url: URL;
    try {
      url = resolveEndpoint(this.baseUrl, path);
    } catch (error) {
      return Promise.reject(error);
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) {
      const bytes = new Uint8Array(file.byteLength);
      bytes.set(file);
      form.append(
        PROFILE_EDIT_FILE,
        new Blob([bytes], { type: "application/octet-stream" }),
        fileName,
      );
    }
    // fetch writes the multipart boundary into Content-Type itself.
    return this.#send("PUT", url, true, { body: form }, timeoutMs);
  }

  async #send<T = JsonObject>(
    method: Method,
    url: URL,
    withToken: boolean,
    outgoing: Outgoing,
    timeoutMs: number,
    answer: (response: Response, bytes: Uint8Array) => T = interpret as never,
  ): Promise<T> {
    const headers = new Headers({ Accept: "application/json" });
    if (outgoing.contentType) headers.set("Content-Type", outgoing.contentType);
    if (withToken) {
      const token = await this.#tokenSource();
      if (token) headers.set("Authorization", `Bearer ${token}`);
    }
    if (this.closed) throw new ApiError(ErrorCode.NETWORK_UNAVAILABLE);

    const abort = new AbortController();
    const onClose = () => abort.abort(new Closed());
    this.#open.signal.addEventListener("abort", onClose, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const phase = <T>(work: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        timer = setTimeout(() => {
          abort.abort(new Timeout());
          reject(new Timeout());
        }, timeoutMs);
        work.then(resolve, reject);
      }).finally(() => clearTimeout(timer));

    try {
      const init: RequestInit = { method, headers, redirect: "manual", signal: abort.signal };
      if (outgoing.body !== undefined) init.body = outgoing.body;
      // The head and the whole body each get their own time-out of the same length.
      const response = await phase(this.#fetch(url.href, init));
      const bytes = new Uint8Array(await phase(response.arrayBuffer()));
      return answer(response, bytes);
    } catch (error) {
      throw mapFailure(error, abort.signal);
    } finally {
      this.#open.signal.removeEventListener("abort", onClose);
    }
  }
}

function interpret(response: Response, bytes: Uint8Array): JsonObject {
  // A browser hides a redirect it did not follow behind status 0; it is still a failure.
  if (response.type === "opaqueredirect") throw new ApiError(ErrorCode.REQUEST_FAILED, 0);
  if (response.status === 413) throw new ApiError(ErrorCode.AVATAR_TOO_LARGE, 413);
  const value = parseBody(bytes, charsetOf(response.headers.get("Content-Type")));
  const success = response.status >= 200 && response.status <= 299;
  if (success) {
    if (isJsonObject(value)) return value;
    throw new ApiError(ErrorCode.INVALID_RESPONSE, 0);
  }
  // The service's failure body; a "code" that is not a text counts as none.
  const failure = errorBodySchema.safeParse(value);
  const code = failure.success ? failure.data.code : null;
  throw new ApiError(code || ErrorCode.REQUEST_FAILED, response.status);
}

function fileNameOf(disposition: string | null): string | null {
  const match = disposition ? /filename="([^"]{1,200})"/.exec(disposition) : null;
  return match?.[1] ?? null;
}

function charsetOf(contentType: string | null): string {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1] ?? "utf-8";
}

function parseBody(bytes: Uint8Array, charset: string): unknown {
  let text: string;
  try {
    text = new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    throw new ApiError(ErrorCode.INVALID_RESPONSE, 0);
  }
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(ErrorCode.INVALID_RESPONSE, 0);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function mapFailure(error: unknown, signal: AbortSignal): unknown {
  if (error instanceof ApiError) return error;
  const reason: unknown = signal.aborted ? signal.reason : undefined;
  if (error instanceof Timeout || reason instanceof Timeout)
    return new ApiError(ErrorCode.NETWORK_TIMEOUT);
  if (error instanceof Closed || reason instanceof Closed)
    return new ApiError(ErrorCode.NETWORK_UNAVAILABLE);
  // fetch reports refused, reset and TLS failures (and broken bodies) as a TypeError.
  if (error instanceof TypeError) return new ApiError(ErrorCode.NETWORK_UNAVAILABLE);
  return error;
}
