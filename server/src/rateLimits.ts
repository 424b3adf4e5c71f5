import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * Limits every route of a plugin to `max` requests a minute, counted together
 * under `group`: per client address, or per signed-in user (checked after
 * `requireUser`, so the count is the user's whatever address they call from).
 * Nothing is limited when the rate limits are switched off.
 */
export function limitRequests(
  scope: FastifyInstance,
  group: string,
  max: number,
  per: "address" | "user",
): void {
  if (!scope.settings.rateLimits.enabled) return;
  const key =
    per === "user"
      ? (request: FastifyRequest) => `${group}:user:${request.userId}`
      : (request: FastifyRequest) => `${group}:address:${normalizeIP(request.ip)}`;
  scope.addHook(
    per === "user" ? "preHandler" : "onRequest",
    scope.rateLimit({ max, timeWindow: 60_000, keyGenerator: key }),
  );
}
