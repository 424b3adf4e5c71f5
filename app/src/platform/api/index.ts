export {
  ApiClient,
  type ApiClientOptions,
  defaultTimeoutMs,
  type FetchFunction,
  type JsonObject,
  maxUploadBytes,
  type TokenSource,
} from "./apiClient.ts";
export { ApiClientPool, type ApiClientPoolOptions, type CurrentSession } from "./apiClientPool.ts";
export { ApiError, isApiError } from "./apiError.ts";
export {
  defaultApiBaseUrl,
  isAllowedScheme,
  isLoopbackHost,
  parseBaseUrl,
  resolveEndpoint,
} from "./baseUrl.ts";
export { allErrorTexts, errorText, fallbackErrorText } from "./errorText.ts";
