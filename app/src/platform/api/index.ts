export {
  ApiClient,
  type FetchFunction,
  type JsonObject,
} from "./apiClient.ts";
export { ApiClientPool, type CurrentSession } from "./apiClientPool.ts";
export { ApiError } from "./apiError.ts";
