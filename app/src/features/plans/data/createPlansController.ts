import {
  ApiClientPool,
  type CurrentSession,
  type FetchFunction,
} from "../../../platform/api/index.ts";
import { CalendarFiles } from "./calendarFiles.ts";
import { PlanOutbox } from "./planOutbox.ts";
import type { PlanOutboxStore } from "./planOutboxStore.ts";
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
  /**
   * Keeps changes made without a network in this store and sends them later; without it a
   * change that cannot be sent fails, as it always did.
   */
  readonly outboxStore?: PlanOutboxStore;
  /** Calls back when the network returns (the browser's "online" event); gives the stop. */
  readonly onNetworkBack?: (wake: () => void) => () => void;
}

/** A controller with its own store, repository and client pool; `close` releases them all. */
export function createPlansController(options: CreatePlansControllerOptions): PlansController {
  const store = new PlanStore(options.preferences);
  const pool = new ApiClientPool({
    currentSession: options.currentSession,
    ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
  });
  const repository = new PlansRepository(pool, store);
  const outbox = options.outboxStore
    ? new PlanOutbox({
        source: repository,
        store: options.outboxStore,
        deviceKey: () => store.deviceKey(),
      })
    : null;
  const controller = new PlansController({
    repository: outbox ?? repository,
    store,
    calendarFiles: new CalendarFiles(pool),
    ...(outbox ? { outbox } : {}),
    ...(options.translate === undefined ? {} : { translate: options.translate }),
  });
  if (outbox && options.onNetworkBack) {
    outbox.onClose(options.onNetworkBack(() => void controller.load()));
  }
  return controller;
}
