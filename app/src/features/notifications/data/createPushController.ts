import { defaultApiBaseUrl } from "../../../platform/api/baseUrl.ts";
import { ApiClientPool, type CurrentSession } from "../../../platform/api/index.ts";
import type { Host } from "../../../platform/host/hostChannel.ts";
import type { PushClient } from "../../../platform/push/pushClient.ts";
import { WebPushClient } from "../../../platform/push/pushClient.web.ts";
import {
  PushController,
  type PushControllerOptions,
  type PushPreferences,
} from "./pushController.ts";

export interface CreatePushControllerOptions
  extends Pick<PushControllerOptions, "refreshSocial" | "openFeed" | "deviceCalendar"> {
  readonly host: Host;
  readonly preferences: PushPreferences;
  readonly currentSession: CurrentSession;
  /** The backend base address; the build setting when absent. */
  readonly baseUrl?: URL;
  readonly pushAvailable: PushControllerOptions["pushAvailable"];
  /** The browser's push client unless given. */
  readonly push?: PushClient;
}

/** A controller with its own client pool and the browser's push client; `dispose` closes them. */
export function createPushController(options: CreatePushControllerOptions): PushController {
  const { currentSession, push, baseUrl: _given, ...rest } = options;
  const baseUrl = options.baseUrl ?? defaultApiBaseUrl();
  return new PushController({
    ...rest,
    push: push ?? new WebPushClient(baseUrl),
    pool: new ApiClientPool({ currentSession, baseUrl }),
  });
}
