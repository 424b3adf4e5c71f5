import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requireUser } from "../auth/requireUser.ts";
import { publicOrigin } from "../hosts.ts";
import { resolveContactSecret } from "./contactSecret.ts";
import {
  CONTACTS_PER_UPLOAD,
  contactCount,
  refreshPhoneHashes,
  type UploadedContact,
  uploadContacts,
} from "./contacts.ts";
import { answerFriendship, follow, requestFriendship, unfollow } from "./friendships.ts";
import { parseId } from "./ids.ts";
import { markRead, notificationsPage, unreadCount } from "./notifications.ts";
import { type AvatarUrl, overviewPeople } from "./people.ts";
import { profilePage } from "./profile.ts";
import { searchPeople } from "./search.ts";
import { acceptShare, shareEvent } from "./shares.ts";

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", maxLength: 32 } },
} as const;

const idText = { type: "string", maxLength: 32 } as const;

type IdRoute = { Params: { id: string } };

export const socialRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  const secret = await resolveContactSecret(settings);
  const avatarUrls = (request: FastifyRequest): AvatarUrl => {
    const origin = publicOrigin(request);
    return (id) => (id ? `${origin}/api/media/avatars/${id}` : null);
  };
  const limits = settings.rateLimits;

  /** A per-user limit (checked after sign-in); routes in one group share their count. */
  const limited = (group: string, max: number) =>
    limits.enabled
      ? {
          rateLimit: {
            max,
            timeWindow: 60_000,
            groupId: group,
            hook: "preHandler" as const,
            keyGenerator: (request: FastifyRequest) => `${group}:${request.userId}`,
          },
        }
      : {};
  const searchLimit = limited("social-search", limits.socialSearchPerMinute);
  const writeLimit = limited("social-writes", limits.socialWritesPerMinute);
  const contactsLimit = limited("social-contacts", limits.contactUploadsPerMinute);

  /** Pushes for what a write just committed go out now rather than at the next poll. */
  const pushSoon = () => app.deliveryWorker?.wake();

  app.get("/social", { schema: {}, onRequest: requireUser }, async (request) => {
    await refreshPhoneHashes(db, secret);
    const [people, unread, contacts] = await Promise.all([
      overviewPeople(db, request.userId, avatarUrls(request)),
      unreadCount(db, request.userId),
      contactCount(db, request.userId),
    ]);
    return { people, unread, contactCount: contacts };
  });

  app.get<{ Querystring: { q?: string; cursor?: string } }>(
    "/social/people",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            q: { type: "string", maxLength: 200 },
            cursor: { type: "string", maxLength: 400 },
          },
        },
      },
      onRequest: requireUser,
      config: { invalidCode: "SEARCH_INVALID", ...searchLimit },
    },
    async (request) => {
      const { q = "", cursor } = request.query;
      if (q.trim() === "") await refreshPhoneHashes(db, secret);
      return searchPeople(db, request.userId, q, cursor || undefined, avatarUrls(request));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { cursor?: string } }>(
    "/social/people/:id/profile",
    {
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { cursor: idText } },
      },
      onRequest: requireUser,
      config: { invalidCode: "ID_INVALID" },
    },
    async (request) => {
      const personId = parseId(request.params.id);
      const { cursor } = request.query;
      const before = cursor ? parseId(cursor, "CURSOR_INVALID") : undefined;
      return profilePage(db, request.userId, personId, before, avatarUrls(request));
    },
  );

  app.post<IdRoute>(
    "/social/people/:id/request",
    {
      schema: { params: idParams },
      onRequest: requireUser,
      config: { invalidCode: "ID_INVALID", ...writeLimit },
    },
    async (request) => {
      const result = await requestFriendship(db, request.userId, parseId(request.params.id));
      pushSoon();
      return result;
    },
  );

  app.put<{ Params: { id: string }; Body: { status: "accepted" | "declined" } }>(
    "/social/requests/:id",
    {
      schema: {
        params: idParams,
        body: {
          type: "object",
          required: ["status"],
          properties: { status: { type: "string", enum: ["accepted", "declined"] } },
        },
      },
      onRequest: requireUser,
      config: { invalidCode: "REQUEST_INVALID", ...writeLimit },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const result = await answerFriendship(db, request.userId, id, request.body.status);
      pushSoon();
      return result;
    },
  );

  app.put<IdRoute>(
    "/social/people/:id/follow",
    {
      schema: { params: idParams },
      onRequest: requireUser,
      config: { invalidCode: "ID_INVALID", ...writeLimit },
    },
    async (request) => {
      await follow(db, request.userId, parseId(request.params.id));
      pushSoon();
      return { following: true };
    },
  );

  app.delete<IdRoute>(
    "/social/people/:id/follow",
    {
      schema: { params: idParams },
      onRequest: requireUser,
      config: { invalidCode: "ID_INVALID", ...writeLimit },
    },
    async (request) => {
      await unfollow(db, request.userId, parseId(request.params.id));
      return { following: false };
    },
  );

  app.post<{ Body: { contacts: UploadedContact[] } }>(
    "/social/contacts",
    {
      schema: {
        body: {
          type: "object",
          required: ["contacts"],
          properties: {
            contacts: {
              type: "array",
              maxItems: CONTACTS_PER_UPLOAD,
              items: {
                type: "object",
                required: ["name", "phone"],
                properties: {
                  name: { type: "string", maxLength: 1000 },
                  phone: { type: "string", maxLength: 100 },
                },
              },
            },
          },
        },
      },
      onRequest: requireUser,
      config: { invalidCode: "CONTACTS_INVALID", ...contactsLimit },
    },
    async (request) =>
      uploadContacts(
        db,
        secret,
        request.userId,
        request.body.contacts,
        limits.enabled ? limits.contactNumbersPerDay : undefined,
      ),
  );

  app.get<{ Querystring: { before?: string } }>(
    "/social/notifications",
    {
      schema: { querystring: { type: "object", properties: { before: idText } } },
      onRequest: requireUser,
      config: { invalidCode: "CURSOR_INVALID" },
    },
    async (request) => {
      const { before } = request.query;
      const cursor = before ? parseId(before, "CURSOR_INVALID") : undefined;
      return notificationsPage(db, request.userId, cursor, avatarUrls(request));
    },
  );

  app.put<{ Body: { ids: string[] } }>(
    "/social/notifications/read",
    {
      schema: {
        body: {
          type: "object",
          required: ["ids"],
          properties: { ids: { type: "array", maxItems: 100, items: idText } },
        },
      },
      onRequest: requireUser,
      config: { invalidCode: "NOTIFICATIONS_INVALID" },
    },
    async (request) => {
      const ids = request.body.ids.map((id) => parseId(id, "NOTIFICATIONS_INVALID"));
      await markRead(db, request.userId, ids);
      return { unread: await unreadCount(db, request.userId) };
    },
  );

  app.post<{
    Params: { id: string };
    Body: { clientKey: string; recipients: string[]; message?: string };
  }>(
    "/social/events/:id/share",
    {
      schema: {
        params: idParams,
        body: {
          type: "object",
          required: ["clientKey", "recipients"],
          properties: {
            clientKey: { type: "string", minLength: 1, maxLength: 200 },
            recipients: { type: "array", minItems: 1, maxItems: 20, items: idText },
            message: { type: "string", maxLength: 500 },
          },
        },
      },
      onRequest: requireUser,
      config: { invalidCode: "SHARE_INVALID", ...writeLimit },
    },
    async (request) => {
      const planId = parseId(request.params.id);
      const { clientKey, recipients, message = "" } = request.body;
      const shares = await shareEvent(db, request.userId, planId, {
        clientKey,
        recipients: recipients.map((id) => parseId(id, "SHARE_INVALID")),
        message,
      });
      pushSoon();
      return { shares };
    },
  );

  app.post<IdRoute>(
    "/social/shares/:id/accept",
    {
      schema: { params: idParams },
      onRequest: requireUser,
      config: { invalidCode: "ID_INVALID", ...writeLimit },
    },
    async (request) => {
      const plan = await acceptShare(db, request.userId, parseId(request.params.id));
      pushSoon();
      return { plan };
    },
  );
};
