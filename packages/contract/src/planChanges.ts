import { z } from "zod/mini";
import { planJsonSchema, planListQuery, planPageReadSchema, planPageSchema } from "./plan.ts";

/**
 * Where a device's copy of the entries stands: given by the service with every answer of
 * GET /plans, kept with the device's copy and sent back as `since` to get only what changed
 * after it. Opaque to the app; the service answers "PLAN_SYNC_RESET" (410) to one it can no
 * longer serve (too old, another account's, not one of its own), and the app loads in full.
 */
export const changeCursorText = z.lazy(() => z.string().check(z.maxLength(200)));

/** GET /plans: a full page by id (`cursor`), or the changes after `since`; never both. */
export const planListRequestQuery = z.lazy(() =>
  z.extend(planListQuery._zod.innerType, {
    since: z.optional(changeCursorText),
  }),
);

/**
 * A page of the full load, with the change cursor to keep: the one of the load's first page,
 * as changes made while later pages are read come again with the next changes.
 */
export const planFullPageSchema = z.lazy(() =>
  z.extend(planPageSchema._zod.innerType, { changeCursor: changeCursorText }),
);

/**
 * The changes after `since`, oldest first, at most the page size counting both kinds: entries
 * made or changed (their full form) and the ids of deleted ones. With `more`, the rest follows
 * after `changeCursor`; without it, `changeCursor` is where the device now stands.
 */
export const planChangesSchema = z.lazy(() =>
  z.object({
    items: z.array(planJsonSchema),
    deleted: z.array(z.int()),
    changeCursor: changeCursorText,
    more: z.boolean(),
  }),
);

export const planListAnswerSchema = z.lazy(() => z.union([planChangesSchema, planFullPageSchema]));

/** How the app reads an answer of changes: entries are read one by one by the caller's rules. */
export const planChangesReadSchema = z.lazy(() =>
  z.object({
    items: z.array(z.unknown()),
    deleted: z.array(z.int()),
    changeCursor: z.string(),
    more: z.boolean(),
  }),
);

/** How the app reads a full page; a service from before change cursors gives none. */
export const planFullPageReadSchema = z.lazy(() =>
  z.extend(planPageReadSchema._zod.innerType, {
    changeCursor: z.optional(z.string()),
  }),
);

export type PlanChanges = z.output<typeof planChangesSchema>;
export type PlanFullPage = z.output<typeof planFullPageSchema>;
