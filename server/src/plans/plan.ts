import {
  ErrorCode,
  PLAN_KEYS,
  PLAN_SERVER_KEYS,
  type PlanFields,
  type PlanJson,
  serverDateOf,
} from "@quillo/contract";
import { AppError } from "../errors.ts";

export const planInvalid = () => new AppError(400, ErrorCode.PLAN_INVALID);
export const planNotFound = () => new AppError(404, ErrorCode.PLAN_NOT_FOUND);
export const planConflict = () => new AppError(409, ErrorCode.PLAN_CONFLICT);

export type { PlanFields, PlanJson };

/**
 * The column of the plans table behind each member of the full form: the one list every
 * query of entries is made from. Entries of an account are never samples.
 */
const PLAN_TABLE: { readonly [K in keyof PlanJson]: string | null } = {
  id: "id",
  version: "version",
  clientKey: "client_key",
  title: "title",
  date: "date",
  type: "type",
  done: "done",
  body: "body",
  time: "time",
  duration: "duration",
  category: "category",
  shared: "shared",
  allDay: "all_day",
  sample: null,
  members: "members",
  kind: "kind",
  color: "color",
  meeting: "meeting",
  status: "status",
  visibility: "visibility",
};

/** The SQL value of a member in its wire form; columns are those of the table `plans`. */
function wireValue(key: keyof PlanJson): string {
  if (key === "date") return "to_char(date, 'YYYY-MM-DD') || 'T00:00:00.000'";
  return PLAN_TABLE[key] ?? "false";
}

/** Select list that reads a row as the full form, keys in their documented order. */
export const PLAN_COLUMNS = PLAN_KEYS.map((key) => `${wireValue(key)} AS "${key}"`).join(", ");

/** `json_build_object` arguments of the full form, for answers the database writes itself. */
export const PLAN_JSON_ARGUMENTS = PLAN_KEYS.map((key) => `'${key}', ${wireValue(key)}`).join(", ");

/** The columns of the server form's sixteen fields, in the order of `fieldParams`. */
export const FIELD_COLUMNS = PLAN_SERVER_KEYS.map((key) => PLAN_TABLE[key] as string);

/** Parameters $n.. of the sixteen fields, in the order of `FIELD_COLUMNS`. */
export function fieldParams(fields: PlanFields): unknown[] {
  return PLAN_SERVER_KEYS.map((key) =>
    key === "members" ? JSON.stringify(fields.members) : fields[key],
  );
}

/** The server form of a stored entry (the day alone). */
export function fieldsOf(plan: PlanJson): PlanFields {
  const fields = Object.fromEntries(PLAN_SERVER_KEYS.map((key) => [key, plan[key]]));
  return { ...(fields as PlanFields), date: serverDateOf(plan.date) };
}
