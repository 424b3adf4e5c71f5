export {
  type CreatePlansControllerOptions,
  createPlansController,
} from "./createPlansController.ts";
export {
  dayNumber,
  dayToDateTimeText,
  makePlan,
  PLAN_DEFAULTS,
  type Plan,
  type PlanDay,
  type PlanFields,
  PlanFormatError,
  type PlanJson,
  type PlanServerJson,
  type PlanType,
  parsePlanDay,
  planDisplayColor,
  planFromJson,
  planToJson,
  planToServerJson,
  provisionalPlanId,
  withDone,
} from "./plan.ts";
export {
  type EditorRequest,
  type HomeTab,
  handleLaunchAction,
  type LaunchRoute,
  openEntryDetails,
  openEntryEditor,
  type PlanFlowHost,
  parseLaunchAction,
  sendEvent,
} from "./planFlows.ts";
export { PLAN_KEYS, type PlanPreferences } from "./planPreferences.ts";
export { PlanStore } from "./planStore.ts";
export {
  INITIAL_PLANS_STATE,
  PlansController,
  type PlansControllerOptions,
  type PlansSource,
  type PlansState,
} from "./plansController.ts";
export { type PlansApiClient, type PlansClientPool, PlansRepository } from "./plansRepository.ts";
export {
  ALL_PLAN_TEXTS,
  PLAN_FLOW_MESSAGES,
  plansErrorText,
  type SyncStatus,
  syncStatus,
} from "./planTexts.ts";
