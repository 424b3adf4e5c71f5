import {
  ApiClientPool,
  type CurrentSession,
  type FetchFunction,
} from "../../../platform/api/index.ts";
import { CalendarFiles } from "./calendarFiles.ts";
import type { PlanPreferences } from "./planPreferences.ts";
import { PlanStore } from "./planStore.ts";
import { PlansController } from "./plansController.ts";
import { PlansRepository } from "./plansRepository.ts";

export interface CreatePlansControllerOptions {
  readonly preferences: PlanPreferences;
  /** The signed-in session as the pool's token sources read it. */
  readonly currentSession: CurrentSession;
  /** The backend base address; the build setting when absent. */
  readonly baseUrl?: URL | string;
  readonly fetch?: FetchFunction;
  readonly translate?: (text: string) => string;
}

/** A controller with its own store, repository and client pool; `close` releases them all. */
export function createPlansController(options: CreatePlansControllerOptions): PlansController {
  const store = new PlanStore(options.preferences);
  const pool = new ApiClientPool({
    currentSession: options.currentSession,
    ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
  });
  return new PlansController({
    repository: new PlansRepository(pool, store),
    store,
    calendarFiles: new CalendarFiles(pool),
    ...(options.translate === undefined ? {} : { translate: options.translate }),
  });
}
