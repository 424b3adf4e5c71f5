import {
  ErrorCode,
  emptyAnswer,
  type PlanFullPage,
  planCreateBody,
  planDeleteBody,
  planIdParams,
  planJsonSchema,
  planListAnswerSchema,
  planListRequestQuery,
  planUpdateBody,
  timingProblem,
} from "@quillo/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { requireUser } from "../auth/requireUser.ts";
import { AppError } from "../errors.ts";
import { mayRemind, scheduleEntryReminders, scheduleRemindersOf } from "../push/reminders.ts";
import { limitRequests } from "../rateLimits.ts";
import { listChangesJson } from "./changes.ts";
import { planInvalid, planNotFound } from "./plan.ts";
import { createPlan, deletePlan, listPlansJson, updatePlan } from "./store.ts";

export const PAGE_LIMIT = 200;
// The largest valid entry (40,000 characters of body, each escaped as \uXXXX,
// plus members) is far above the service's general JSON limit.
const ENTRY_BODY_LIMIT = 1024 * 1024;

/** An entry id from the path; anything that cannot be an id names no entry. */
function entryId(request: { params: { id: string } }): number {
  const text = request.params.id;
  const id = Number(text);
  if (!/^\d{1,16}$/.test(text) || !Number.isSafeInteger(id) || id < 1) throw planNotFound();
  return id;
}

/** Reminders and zone have their own codes; the schema only bounds their size. */
function checkTiming(fields: Parameters<typeof timingProblem>[0]): void {
  const problem = timingProblem(fields);
  if (problem) throw new AppError(400, problem);
}

/** The signed-in user's entries: reading is not limited; writes share one count per user. */
export const plansRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.addHook("onRequest", requireUser);

  app.get(
    "/plans",
    {
      schema: { querystring: planListRequestQuery, response: { 200: planListAnswerSchema } },
      config: { invalidCode: ErrorCode.PLAN_INVALID },
    },
    async (request, reply) => {
      const { since } = request.query;
      const limit = Math.min(Number(request.query.limit ?? PAGE_LIMIT), PAGE_LIMIT);
      const cursor = Number(request.query.cursor || 0);
      if (limit < 1 || !Number.isSafeInteger(cursor)) throw planInvalid();
      // Changes are paged by their own cursor: an id cursor beside it means a confused client.
      if (since !== undefined && request.query.cursor !== undefined) throw planInvalid();
      const page =
        since === undefined
          ? await listPlansJson(db, request.userId, cursor, limit)
          : await listChangesJson(db, request.userId, since, limit);
      // Text is sent as it is, past the serializer; its shape is the schema's (tested).
      return reply.type("application/json; charset=utf-8").send(page as unknown as PlanFullPage);
    },
  );

  await app.register(planWriteRoutes);
};

/** Creates, updates and deletes: one count per user. */
const planWriteRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings } = app;
  limitRequests(app, "plan-writes", settings.rateLimits.planWritesPerMinute, "user");
  const config = { invalidCode: ErrorCode.PLAN_INVALID };

  app.post(
    "/plans",
    {
      schema: { body: planCreateBody, response: { 200: planJsonSchema, 201: planJsonSchema } },
      config,
      bodyLimit: ENTRY_BODY_LIMIT,
    },
    async (request, reply) => {
      checkTiming(request.body);
      const { userId, body } = request;
      // The entry and its reminders in the outbox are written together; an entry that
      // reminds no one has none, and its one statement is a transaction of its own.
      const { row, created } = mayRemind(body)
        ? await db.transaction(async (tx) => {
            const made = await createPlan(tx, userId, body.clientKey, body);
            if (made.created) await scheduleEntryReminders(tx, userId, made.row.id);
            return made;
          })
        : await createPlan(db, userId, body.clientKey, body);
      return reply.code(created ? 201 : 200).send(row);
    },
  );

  app.put(
    "/plans/:id",
    {
      schema: { params: planIdParams, body: planUpdateBody, response: { 200: planJsonSchema } },
      config,
      bodyLimit: ENTRY_BODY_LIMIT,
    },
    async (request) => {
      const id = entryId(request);
      checkTiming(request.body);
      const { userId, body } = request;
      // The outbox follows the entry in the same transaction.
      return db.transaction((tx) =>
        updatePlan(tx, userId, id, body.version, body, (complete) =>
          scheduleRemindersOf(tx, userId, { ...complete, id }),
        ),
      );
    },
  );

  app.delete(
    "/plans/:id",
    {
      schema: { params: planIdParams, body: planDeleteBody, response: { 200: emptyAnswer } },
      config,
    },
    async (request) => {
      await deletePlan(db, request.userId, entryId(request), request.body.version);
      return {};
    },
  );
};
