import {
  devIdTokenAnswerSchema,
  devIdTokenBody,
  devKeysSchema,
  devSignInQuery,
  ErrorCode,
} from "@quillo/contract";
import type { FastifyPluginAsyncZod, ZodTypeProvider } from "fastify-type-provider-zod";
import { AppError } from "../errors.ts";
import { isAllowedOrigin } from "../hosts.ts";
import { limitRequests } from "../rateLimits.ts";
import { type DevKey, signDevIdToken } from "./devIdentity.ts";
import { devSignInPage, devSignInScript } from "./devPage.ts";
import { devSignInReachable, fromLoopbackClient } from "./devSignIn.ts";

/** The development identity provider: local accounts for running and testing without Google. */
export const devIdentityRoutes: FastifyPluginAsyncZod<{ key: DevKey }> = async (app, { key }) => {
  // Asked for under a name that is not loopback, the provider is not there.
  app.addHook("onRequest", async (request) => {
    if (!devSignInReachable(request)) throw new AppError(404, ErrorCode.NOT_FOUND);
  });

  // Minting tokens is limited per address, like signing in.
  await app.register(async (minting) => {
    limitRequests(minting, "dev-id-token", app.settings.rateLimits.signInPerMinute, "address");
    minting.withTypeProvider<ZodTypeProvider>().post(
      "/dev/id-token",
      {
        schema: { body: devIdTokenBody, response: { 200: devIdTokenAnswerSchema } },
        config: { invalidCode: ErrorCode.DEV_SIGN_IN_INVALID },
      },
      async (request) => {
        const { email, name } = request.body;
        return { idToken: await signDevIdToken(key, email, name ?? "") };
      },
    );
  });

  app.get("/dev/jwks.json", { schema: { response: { 200: devKeysSchema } } }, async () => ({
    keys: [key.publicJwk as Record<string, unknown>],
  }));

  // The chooser page and its script are HTML and JavaScript, not JSON.
  app.get(
    "/dev/sign-in",
    {
      schema: { querystring: devSignInQuery },
      config: { invalidCode: ErrorCode.ORIGIN_NOT_ALLOWED },
      helmet: { crossOriginOpenerPolicy: { policy: "unsafe-none" } },
    },
    async (request, reply) => {
      const origin = request.query.origin;
      // The token goes only to an app we serve or were told to trust.
      if (!isAllowedOrigin(app.settings, request, origin)) {
        throw new AppError(400, ErrorCode.ORIGIN_NOT_ALLOWED);
      }
      // Earlier accounts are shown only to someone at this machine's keyboard.
      const accounts = fromLoopbackClient(request)
        ? await app.db.query<{ email: string; name: string }>(
            `SELECT email, trim(first_name || ' ' || last_name) AS name FROM users
             WHERE subject LIKE 'dev:%' ORDER BY updated_at DESC LIMIT 20`,
          )
        : [];
      return reply.type("text/html; charset=utf-8").send(devSignInPage(origin, accounts));
    },
  );

  app.get("/dev/sign-in.js", { schema: {} }, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(devSignInScript),
  );
};
