import multipart from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";
import { AppError } from "../errors.ts";
import { publicOrigin } from "../hosts.ts";
import { isStorableText } from "../inputText.ts";
import { processAvatar, replaceAvatar } from "../media/avatars.ts";
import { forgetDevice } from "../push/devices.ts";
import { limitRequests } from "../rateLimits.ts";
import { devSignInReachable } from "./devSignIn.ts";
import { verifyIdentityToken } from "./identity.ts";
import { cleanName, cleanProfile, profileInvalid } from "./profile.ts";
import { requireUser } from "./requireUser.ts";
import { endSession, startSession } from "./session.ts";
import { bearerToken } from "./tokens.ts";
import { findUser, toProfile, USER_COLUMNS, type UserRow, upsertUser } from "./users.ts";

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const signInSchema = {
  body: {
    type: "object",
    required: ["idToken"],
    properties: { idToken: { type: "string", minLength: 1, maxLength: 8192 } },
  },
} as const;

const profileSchema = {
  body: {
    type: "object",
    required: ["firstName", "lastName", "phone", "country"],
    properties: {
      firstName: { type: "string", maxLength: 200 },
      lastName: { type: "string", maxLength: 200 },
      phone: { type: "string", maxLength: 32 },
      country: { type: "string", maxLength: 8 },
    },
  },
} as const;

export const authRoutes: FastifyPluginAsync = async (app) => {
  await app.register(signInRoutes);
  await app.register(accountRoutes);
};

/** Sign-in: limited per client address. */
const signInRoutes: FastifyPluginAsync = async (app) => {
  const { settings, db } = app;
  limitRequests(app, "sign-in", settings.rateLimits.signInPerMinute, "address");

  app.post<{ Body: { idToken: string } }>(
    "/auth/google/mobile",
    { schema: signInSchema, config: { invalidCode: "GOOGLE_INVALID" } },
    async (request) => {
      const provider = app.identityProvider;
      if (!provider || (provider.name === "dev" && !devSignInReachable(request))) {
        throw new AppError(503, "SIGN_IN_UNAVAILABLE");
      }
      const identity = await verifyIdentityToken(request.body.idToken, provider);
      const user = await upsertUser(db, identity);
      const session = await startSession(db, user.id, settings.sessionLifetimeMs);
      return {
        accessToken: session.accessToken,
        expiresAt: session.expiresAt.toISOString(),
        user: toProfile(user, publicOrigin(request)),
      };
    },
  );
};

/** The signed-in user's own account. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook("onRequest", requireUser);

  app.get("/auth/me", { schema: {} }, async (request) => {
    const user = await findUser(db, request.userId);
    if (!user) throw new AppError(401, "UNAUTHORIZED");
    return toProfile(user, publicOrigin(request));
  });

  app.put<{ Body: { firstName: string; lastName: string; phone: string; country: string } }>(
    "/auth/profile",
    { schema: profileSchema, config: { invalidCode: "PROFILE_INVALID" } },
    async (request) => {
      const profile = cleanProfile(request.body);
      const rows = await db.query<UserRow & Record<string, unknown>>(
        `UPDATE users SET first_name = $2, last_name = $3, phone = $4, country = $5,
           profile_complete = true, updated_at = now()
         WHERE id = $1 RETURNING ${USER_COLUMNS}`,
        [request.userId, profile.firstName, profile.lastName, profile.phone, profile.country],
      );
      const user = rows[0];
      if (!user) throw new AppError(401, "UNAUTHORIZED");
      return toProfile(user, publicOrigin(request));
    },
  );

  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
    });
    uploads.put(
      "/auth/profile/edit",
      {
        schema: { headers: { type: "object", required: ["content-type"] } },
        config: { invalidCode: "PROFILE_INVALID", tooLargeCode: "AVATAR_TOO_LARGE" },
      },
      async (request) => {
        const fields: Record<string, string> = {};
        let avatar: Buffer | undefined;
        try {
          for await (const part of request.parts()) {
            if (part.type === "file") {
              if (part.fieldname !== "avatar") throw profileInvalid();
              avatar = await part.toBuffer();
            } else if (typeof part.value === "string") {
              // Form fields do not pass the app's body check: the same rule, here.
              if (!isStorableText(part.fieldname) || !isStorableText(part.value)) {
                throw profileInvalid();
              }
              fields[part.fieldname] = part.value;
            }
          }
        } catch (error) {
          // A cut-off or malformed form is the sender's fault, not ours.
          if (error instanceof AppError || (error as { statusCode?: number }).statusCode)
            throw error;
          throw profileInvalid();
        }
        const firstName = cleanName(fields.firstName ?? "");
        const lastName = cleanName(fields.lastName ?? "");
        const image = avatar && avatar.length > 0 ? await processAvatar(avatar) : undefined;
        const user = await db.transaction(async (tx) => {
          if (image) await replaceAvatar(tx, request.userId, image);
          const rows = await tx.query<UserRow & Record<string, unknown>>(
            `UPDATE users SET first_name = $2, last_name = $3, updated_at = now()
             WHERE id = $1 RETURNING ${USER_COLUMNS}`,
            [request.userId, firstName, lastName],
          );
          return rows[0];
        });
        if (!user) throw new AppError(401, "UNAUTHORIZED");
        return toProfile(user, publicOrigin(request));
      },
    );
  });

  app.post<{ Body: { installationId?: string; endpoint?: string } | null }>(
    "/auth/logout",
    {
      schema: {
        body: {
          type: ["object", "null"],
          properties: {
            installationId: { type: "string", maxLength: 128 },
            endpoint: { type: "string", maxLength: 2048 },
          },
        },
      },
    },
    async (request) => {
      const { installationId, endpoint } = request.body ?? {};
      await db.transaction(async (tx) => {
        await forgetDevice(tx, {
          userId: request.userId,
          sessionHash: request.sessionHash,
          installationId,
          endpoint,
        });
        const token = bearerToken(request.headers.authorization);
        if (token) await endSession(tx, token);
      });
      return {};
    },
  );
};
