import { ErrorCode, pushDeviceAnswerSchema, pushDeviceBody, pushKeySchema } from "@quillo/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { requireUser } from "../auth/requireUser.ts";
import { parseSubscription } from "./subscription.ts";

export const pushRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/push/key", { schema: { response: { 200: pushKeySchema } } }, async () => ({
    publicKey: app.pushKeys.publicKey,
  }));
  await app.register(deviceRoutes);
};

/** A signed-in user's devices. */
const deviceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings } = app;
  app.addHook("onRequest", requireUser);

  app.put(
    "/push/devices",
    {
      schema: { body: pushDeviceBody, response: { 200: pushDeviceAnswerSchema } },
      config: { invalidCode: ErrorCode.PUSH_DEVICE_INVALID },
    },
    async (request) => {
      const { installationId, fid, language } = request.body;
      const subscription = parseSubscription(fid, settings.pushAllowInsecureEndpoints);
      await db.transaction(async (tx) => {
        // A device belongs to whoever signed in on it last: the previous account's
        // pushes must stop reaching it.
        await tx.query(
          `DELETE FROM push_devices
           WHERE user_id <> $1 AND (installation_id = $2 OR endpoint = $3)`,
          [request.userId, installationId, subscription.endpoint],
        );
        // Under this session, so that logging out here ends the device's pushes.
        await tx.query(
          `INSERT INTO push_devices
             (user_id, installation_id, endpoint, subscription, language, session_hash)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (user_id, installation_id) DO UPDATE SET
             endpoint = EXCLUDED.endpoint, subscription = EXCLUDED.subscription,
             language = EXCLUDED.language, session_hash = EXCLUDED.session_hash,
             updated_at = now()`,
          [
            request.userId,
            installationId,
            subscription.endpoint,
            JSON.stringify(subscription),
            language,
            request.sessionHash ?? null,
          ],
        );
      });
      return { registered: true, deliveryConfigured: true };
    },
  );
};
