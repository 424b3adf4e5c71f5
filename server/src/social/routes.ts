import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requireUser } from "../auth/requireUser.ts";
import { publicOrigin } from "../hosts.ts";
import { limitRequests } from "../rateLimits.ts";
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

/** What the social routes share: the contact-hash key, photo links and the push nudge. */
interface Social {
  secret: string;
  avatarUrls: (request: FastifyRequest) => AvatarUrl;
  pushSoon: () => void;
}

/** The signed-in user's people, feed and shares; each group of routes has its own per-user limit. */
export const socialRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("onRequest", requireUser);
  const social: Social = {
    secret: await resolveContactSecret(app.settings),
    avatarUrls: (request) => {
      const origin = publicOrigin(request);
      return (id) => (id ? `${origin}/api/media/avatars/${id}` : null);
    },
    // Pushes for what a write just committed go out now rather than at the next poll.
    pushSoon: () => app.deliveryWorker?.wake(),
  };
  await app.register(readRoutes, social);
  await app.register(searchRoutes, social);
  await app.register(writeRoutes, social);
  await app.register(contactRoutes, social);
};

/** Overview, profiles and the feed: not limited. */
const readRoutes: FastifyPluginAsync<Social> = async (app, social) => {
  const { db } = app;

  app.get("/social", { schema: {} }, async (request) => {
    await refreshPhoneHashes(db, social.secret);
    const [people, unread, contacts] = await Promise.all([
      overviewPeople(db, request.userId, social.avatarUrls(request)),
      unreadCount(db, request.userId),
      contactCount(db, request.userId),
    ]);
    return { people, unread, contactCount: contacts };
  });

  app.get<{ Params: { id: string }; Querystring: { cursor?: string } }>(
    "/social/people/:id/profile",
    {
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { cursor: idText } },
      },
      config: { invalidCode: "ID_INVALID" },
    },
    async (request) => {
      const personId = parseId(request.params.id);
      const { cursor } = request.query;
      const before = cursor ? parseId(cursor, "CURSOR_INVALID") : undefined;
      return profilePage(db, request.userId, personId, before, social.avatarUrls(request));
    },
  );

  app.get<{ Querystring: { before?: string } }>(
    "/social/notifications",
    {
      schema: { querystring: { type: "object", properties: { before: idText } } },
      config: { invalidCode: "CURSOR_INVALID" },
    },
    async (request) => {
      const { before } = request.query;
      const cursor = before ? parseId(before, "CURSOR_INVALID") : undefined;
      return notificationsPage(db, request.userId, cursor, social.avatarUrls(request));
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
      config: { invalidCode: "NOTIFICATIONS_INVALID" },
    },
    async (request) => {
      const ids = request.body.ids.map((id) => parseId(id, "NOTIFICATIONS_INVALID"));
      await markRead(db, request.userId, ids);
      return { unread: await unreadCount(db, request.userId) };
    },
  );
};

/** People search. */
const searchRoutes: FastifyPluginAsync<Social> = async (app, social) => {
  const { db } = app;
  limitRequests(app, "social-search", app.settings.rateLimits.socialSearchPerMinute, "user");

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
      config: { invalidCode: "SEARCH_INVALID" },
    },
    async (request) => {
      const { q = "", cursor } = request.query;
      if (q.trim() === "") await refreshPhoneHashes(db, social.secret);
      return searchPeople(db, request.userId, q, cursor || undefined, social.avatarUrls(request));
    },
  );
};

/** Requests, follows and shares: one count. */
const writeRoutes: FastifyPluginAsync<Social> = async (app, social) => {
  const { db } = app;
  limitRequests(app, "social-writes", app.settings.rateLimits.socialWritesPerMinute, "user");

  app.post<IdRoute>(
    "/social/people/:id/request",
    {
      schema: { params: idParams },
      config: { invalidCode: "ID_INVALID" },
    },
    async (request) => {
      const result = await requestFriendship(db, request.userId, parseId(request.params.id));
      social.pushSoon();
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
      config: { invalidCode: "REQUEST_INVALID" },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const result = await answerFriendship(db, request.userId, id, request.body.status);
      social.pushSoon();
      return result;
    },
  );

  app.put<IdRoute>(
    "/social/people/:id/follow",
    {
      schema: { params: idParams },
      config: { invalidCode: "ID_INVALID" },
    },
    async (request) => {
      await follow(db, request.userId, parseId(request.params.id));
      social.pushSoon();
      return { following: true };
    },
  );

  app.delete<IdRoute>(
    "/social/people/:id/follow",
    {
      schema: { params: idParams },
      config: { invalidCode: "ID_INVALID" },
    },
    async (request) => {
      await unfollow(db, request.userId, parseId(request.params.id));
      return { following: false };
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
      config: { invalidCode: "SHARE_INVALID" },
    },
    async (request) => {
      const planId = parseId(request.params.id);
      const { clientKey, recipients, message = "" } = request.body;
      const shares = await shareEvent(db, request.userId, planId, {
        clientKey,
        recipients: recipients.map((id) => parseId(id, "SHARE_INVALID")),
        message,
      });
      social.pushSoon();
      return { shares };
    },
  );

  app.post<IdRoute>(
    "/social/shares/:id/accept",
    {
      schema: { params: idParams },
      config: { invalidCode: "ID_INVALID" },
    },
    async (request) => {
      const plan = await acceptShare(db, request.userId, parseId(request.params.id));
      social.pushSoon();
      return { plan };
    },
  );
};

/** Address-book uploads. */
const contactRoutes: FastifyPluginAsync<Social> = async (app, social) => {
  const { db } = app;
  limitRequests(app, "social-contacts", app.settings.rateLimits.contactUploadsPerMinute, "user");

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
      config: { invalidCode: "CONTACTS_INVALID" },
    },
    async (request) =>
      uploadContacts(
        db,
        social.secret,
        request.userId,
        request.body.contacts,
        app.settings.rateLimits.enabled ? app.settings.rateLimits.contactNumbersPerDay : undefined,
      ),
  );
};
