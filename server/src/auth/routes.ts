import multipart from "@fastify/multipart";
import {
  ErrorCode,
  emptyAnswer,
  logoutBody,
  PROFILE_EDIT_FIELDS,
  PROFILE_EDIT_FILE,
  profileCompletionBody,
  sessionSchema,
  signInBody,
  userProfileSchema,
} from "@quillo/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod/mini";
import { AppError, unauthorized } from "../errors.ts";
import { publicOrigin } from "../hosts.ts";
import { isStorableText } from "../inputText.ts";
import { processAvatar, replaceAvatar } from "../media/avatars.ts";
import { forgetDevice } from "../push/devices.ts";
import { limitRequests } from "../rateLimits.ts";
import { devSignInReachable } from "./devSignIn.ts";
import { verifyIdentityToken } from "./identity.ts";
import { cleanLastName, cleanName, cleanProfile, profileInvalid } from "./profile.ts";
import { requireUser } from "./requireUser.ts";
import { endSession, startSession } from "./session.ts";
import { bearerToken } from "./tokens.ts";
import { findUser, toProfile, USER_COLUMNS, type UserRow, upsertUser } from "./users.ts";

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(signInRoutes);
  await app.register(accountRoutes);
};

/** Sign-in: limited per client address. */
const signInRoutes: FastifyPluginAsyncZod = async (app) => {
  const { settings, db } = app;
  limitRequests(app, "sign-in", settings.rateLimits.signInPerMinute, "address");

  app.post(
    "/auth/google/mobile",
    {
      schema: { body: signInBody, response: { 200: sessionSchema } },
      config: { invalidCode: ErrorCode.GOOGLE_INVALID },
    },
    async (request) => {
      const provider = app.identityProvider;
      if (!provider || (provider.name === "dev" && !devSignInReachable(request))) {
        throw new AppError(503, ErrorCode.SIGN_IN_UNAVAILABLE);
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
const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.addHook("onRequest", requireUser);

  const profileAnswer = { response: { 200: userProfileSchema } };

  app.get("/auth/me", { schema: profileAnswer }, async (request) => {
    const user = await findUser(db, request.userId);
    if (!user) throw unauthorized();
    return toProfile(user, publicOrigin(request));
  });

  app.put(
    "/auth/profile",
    {
      schema: { body: profileCompletionBody, ...profileAnswer },
      config: { invalidCode: ErrorCode.PROFILE_INVALID },
    },
    async (request) => {
      const profile = cleanProfile(request.body);
      const rows = await db.query<UserRow & Record<string, unknown>>(
        `UPDATE users SET first_name = $2, last_name = $3, phone = $4, country = $5,
           profile_complete = true, updated_at = now()
         WHERE id = $1 RETURNING ${USER_COLUMNS}`,
        [request.userId, profile.firstName, profile.lastName, profile.phone, profile.country],
      );
      const user = rows[0];
      if (!user) throw unauthorized();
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
        schema: {
          headers: z.looseObject({ "content-type": z.string() }),
          ...profileAnswer,
        },
        config: {
          invalidCode: ErrorCode.PROFILE_INVALID,
          tooLargeCode: ErrorCode.AVATAR_TOO_LARGE,
        },
      },
      async (request) => {
        const fields: Record<string, string> = {};
        let avatar: Buffer | undefined;
        try {
          for await (const part of request.parts()) {
            if (part.type === "file") {
              if (part.fieldname !== PROFILE_EDIT_FILE) throw profileInvalid();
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
        const firstName = cleanName(fields[PROFILE_EDIT_FIELDS.firstName] ?? "");
        const lastName = cleanLastName(fields[PROFILE_EDIT_FIELDS.lastName] ?? "");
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
        if (!user) throw unauthorized();
        return toProfile(user, publicOrigin(request));
      },
    );
  });

  app.post(
    "/auth/logout",
    { schema: { body: logoutBody, response: { 200: emptyAnswer } } },
    async (request) => {
      const { installationId, endpoint } = request.body ?? {};
      const ended = request.sessionHash ? app.sessions.ending(request.sessionHash) : undefined;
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
      // Answered once the other processes have been told: the token is refused everywhere.
      await ended?.();
      return {};
    },
  );
};
