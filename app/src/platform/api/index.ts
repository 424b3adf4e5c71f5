export {
  ApiClient,
  type FetchFunction,
  type JsonObject,
  type ServedFile,
} from "./apiClient.ts";
export { ApiClientPool, type CurrentSession } from "./apiClientPool.ts";
export { ApiError } from "./apiError.ts";
