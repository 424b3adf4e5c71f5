// What other features may use of plans; everything else in this folder is its own.
export { DayPlan } from "./DayPlan.tsx";
export { makePlan, type Plan, planDisplayColor } from "./data/plan.ts";
export type { PlansController } from "./data/plansController.ts";
export { categoryLabel, endTime } from "./entryTimes.ts";
