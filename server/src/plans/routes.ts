import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requireUser } from "../auth/requireUser.ts";
import { limitRequests } from "../rateLimits.ts";
import {
  type PlanInput,
  planFields,
  planFieldsSchema,
  planInvalid,
  planNotFound,
  toPlanJson,
} from "./plan.ts";
import { createPlan, deletePlan, listPlansJson, updatePlan } from "./store.ts";

export const PAGE_LIMIT = 200;
// The largest valid entry (40,000 characters of body, each escaped as \uXXXX,
// plus members) is far above the service's general JSON limit.
const ENTRY_BODY_LIMIT = 1024 * 1024;

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", maxLength: 32 } },
} as const;

const versionSchema = { type: "integer", minimum: 0, maximum: 2_147_483_647 } as const;

const createBody = {
  type: "object",
  required: ["title", "date"],
  properties: {
    ...planFieldsSchema,
    clientKey: { anyOf: [{ type: "string", minLength: 1, maxLength: 200 }, { type: "null" }] },
  },
} as const;

const updateBody = {
  type: "object",
  required: ["title", "date", "version"],
  properties: { ...planFieldsSchema, version: versionSchema },
} as const;

const deleteBody = {
  type: "object",
  required: ["version"],
  properties: { version: versionSchema },
} as const;

const listQuery = {
  type: "object",
  properties: {
    limit: { type: "string", pattern: "^\\d{1,6}$" },
    cursor: { type: "string", pattern: "^\\d{0,16}$" },
  },
} as const;

/** An entry id from the path; anything that cannot be an id names no entry. */
function entryId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const text = request.params.id;
  const id = Number(text);
  if (!/^\d{1,16}$/.test(text) || !Number.isSafeInteger(id) || id < 1) throw planNotFound();
  return id;
}

/** The signed-in user's entries: reading is not limited; writes share one count per user. */
export const plansRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook("onRequest", requireUser);

  app.get<{ Querystring: { limit?: string; cursor?: string } }>(
    "/plans",
    {
      schema: { querystring: listQuery },
      config: { invalidCode: "PLAN_INVALID" },
    },
    async (request, reply) => {
      const limit = Math.min(Number(request.query.limit ?? PAGE_LIMIT), PAGE_LIMIT);
      const cursor = Number(request.query.cursor || 0);
      if (limit < 1 || !Number.isSafeInteger(cursor)) throw planInvalid();
      const page = await listPlansJson(db, request.userId, cursor, limit);
      return reply.type("application/json; charset=utf-8").send(page);
    },
  );

  await app.register(planWriteRoutes);
};

/** Creates, updates and deletes: one count per user. */
const planWriteRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  limitRequests(app, "plan-writes", settings.rateLimits.planWritesPerMinute, "user");
  const config = { invalidCode: "PLAN_INVALID" };

  app.post<{ Body: PlanInput & { clientKey?: string | null } }>(
    "/plans",
    { schema: { body: createBody }, config, bodyLimit: ENTRY_BODY_LIMIT },
    async (request, reply) => {
      const { row, created } = await createPlan(
        db,
        request.userId,
        request.body.clientKey ?? null,
        planFields(request.body),
      );
      return reply.code(created ? 201 : 200).send(toPlanJson(row));
    },
  );

  app.put<{ Params: { id: string }; Body: PlanInput & { version: number } }>(
    "/plans/:id",
    {
      schema: { params: idParams, body: updateBody },
      config,
      bodyLimit: ENTRY_BODY_LIMIT,
    },
    async (request) => {
      const id = entryId(request);
      const row = await updatePlan(
        db,
        request.userId,
        id,
        request.body.version,
        planFields(request.body),
      );
      return toPlanJson(row);
    },
  );

  app.delete<{ Params: { id: string }; Body: { version: number } }>(
    "/plans/:id",
    { schema: { params: idParams, body: deleteBody }, config },
    async (request) => {
      await deletePlan(db, request.userId, entryId(request), request.body.version);
      return {};
    },
  );
};
