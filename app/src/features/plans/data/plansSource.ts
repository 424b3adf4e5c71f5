import type { Plan } from "./plan.ts";

/** What the controller needs of the repository; `PlansRepository` is one. */
export interface PlansSource {
  readonly importError: string | null;
  fetchAll(userId: string): Promise<Plan[]>;
  create(userId: string, plan: Plan): Promise<Plan>;
  update(userId: string, plan: Plan): Promise<Plan>;
  remove(userId: string, plan: Plan): Promise<void>;
  close(): void;
}
