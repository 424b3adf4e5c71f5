// The service's routes with their JSON schemas, as the app registers them.
import type { RouteOptions } from "fastify";
import { $ZodType, toJSONSchema } from "zod/v4/core";
import { buildApp } from "../src/app.ts";
import { openPostgres } from "../src/db/index.ts";
import { testSettings } from "../src/settings.ts";

export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: readonly string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: readonly unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
}

export interface Route {
  method: string;
  url: string;
  params?: JsonSchema;
  querystring?: JsonSchema;
  body?: JsonSchema;
}

/** Builds the app (never listening) on the given database just to see its routes. */
export async function readRoutes(databaseUrl: string, dataDir: string): Promise<Route[]> {
  const db = await openPostgres(databaseUrl, { max: 1 });
  const routes: Route[] = [];
  const app = await buildApp(testSettings({ dataDir, pushDeliveryPollMs: 0 }), db, {
    onRoute: (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const schema = jsonSchemas(route.schema ?? {});
      for (const method of methods) {
        if (method === "HEAD") continue;
        routes.push({
          method,
          url: route.url,
          ...(schema.params ? { params: schema.params } : {}),
          ...(schema.querystring ? { querystring: schema.querystring } : {}),
          ...(schema.body ? { body: schema.body } : {}),
        });
      }
    },
  });
  await app.ready();
  await app.close();
  await db.close();
  return routes;
}

/** The routes' schemas are the contract's zod schemas: as JSON schemas of what they take. */
function jsonSchemas(schema: object): Record<string, JsonSchema | undefined> {
  return Object.fromEntries(
    Object.entries(schema).map(([part, value]) => [
      part,
      value instanceof $ZodType
        ? (toJSONSchema(value, { io: "input", unrepresentable: "any" }) as JsonSchema)
        : value,
    ]),
  );
}
