import type { FastifyReply, FastifyRequest } from "fastify";
import { unauthorized } from "../errors.ts";
import { bearerToken, hashToken } from "./tokens.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser`, 0 elsewhere. */
    userId: number;
    /** The hash of the session's access token; set by `requireUser`. */
    sessionHash: Buffer | undefined;
  }
}

/**
 * Hook (`onRequest` or `preHandler`) for routes of a signed-in user: a missing, unknown or expired
 * access token is 401 "UNAUTHORIZED"; otherwise `request.userId` is set.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized();
  const sessionHash = hashToken(token);
  const userId = await request.server.sessions.userOf(sessionHash);
  if (userId === undefined) throw unauthorized();
  request.userId = userId;
  request.sessionHash = sessionHash;
}
