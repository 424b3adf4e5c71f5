// Three users, each with private entries, requests, shares and notifications; every route is
// called by each user with the ids of the others. Nothing private may show in an answer, and
// nothing the owners hold may change.
import { randomBytes } from "node:crypto";
import type { Route } from "./routes.ts";
import { type Answer, call, signIn, type User } from "./service.ts";

interface Owner {
  user: User;
  /** Text of entries nobody else may see. */
  secrets: string[];
  planIds: string[];
  /** Friendship requests addressed to this user, shares sent to them, their notifications. */
  requestIds: string[];
  shareIds: string[];
  notificationIds: string[];
}

export interface AccessResult {
  attempts: number;
  routes: number;
  crossReads: number;
  crossWrites: number;
  problems: string[];
}

async function ok(answer: Promise<Answer>, what: string): Promise<Answer> {
  const a = await answer;
  if (a.status < 200 || a.status > 299) throw new Error(`${what}: ${a.status} ${a.text}`);
  return a;
}

/** What an owner holds, as they see it: the comparison before and after the sweep. */
async function snapshot(base: string, owner: Owner): Promise<string> {
  const token = owner.user.token;
  const plans = await ok(call(base, "GET", "/api/plans?limit=200", { token }), "plans");
  const feed = await ok(call(base, "GET", "/api/social/notifications", { token }), "feed");
  const me = await ok(call(base, "GET", "/api/auth/me", { token }), "me");
  const social = await ok(call(base, "GET", "/api/social", { token }), "social");
  return JSON.stringify([plans.body, feed.body, me.body, social.body]);
}

/**
 * Routes with an id, with the victim's ids of the kind they take; reads of one's own lists; and
 * marking notifications read with the victim's ids. Writes to one's own data without an id
 * (profile, contacts, new entries) would change the actor's own snapshot and are left out, as
 * are following and asking a person, which are meant for other people.
 */
function inSweep(route: Route): boolean {
  if (route.url.includes("/dev/") || route.url === "/*") return false;
  if (/^\/api\/social\/people\/:id\//.test(route.url)) return route.method === "GET";
  if (route.url.includes(":id")) return true;
  return route.method === "GET" || route.url === "/api/social/notifications/read";
}

function idsFor(route: Route, victim: Owner): string[] {
  if (route.url.startsWith("/api/plans/") || route.url.startsWith("/api/social/events/"))
    return victim.planIds;
  if (route.url.startsWith("/api/social/requests/")) return victim.requestIds;
  if (route.url.startsWith("/api/social/shares/")) return victim.shareIds;
  if (route.url.startsWith("/api/social/people/")) return [victim.user.id];
  if (route.url.startsWith("/api/media/")) return [];
  return [...victim.planIds, ...victim.requestIds, ...victim.shareIds, ...victim.notificationIds];
}

export async function accessMatrix(base: string, routes: Route[]): Promise<AccessResult> {
  const tag = randomBytes(3).toString("hex");
  const owners: Owner[] = [];
  for (const name of ["ana", "ben", "cem"]) {
    const user = await signIn(base, `${name}-${tag}@example.test`, `${name} Soak`);
    await ok(
      call(base, "PUT", "/api/auth/profile", {
        token: user.token,
        body: {
          firstName: name,
          lastName: "Soak",
          phone: `+49151${Math.floor(1e7 + Math.random() * 8e7)}`,
          country: "DE",
        },
      }),
      "profile",
    );
    const owner: Owner = {
      user,
      secrets: [],
      planIds: [],
      requestIds: [],
      shareIds: [],
      notificationIds: [],
    };
    for (let i = 0; i < 2; i++) {
      const secret = `secret-${name}-${randomBytes(6).toString("hex")}`;
      const plan = await ok(
        call(base, "POST", "/api/plans", {
          token: user.token,
          body: { title: secret, body: `${secret}-body`, date: "2026-07-01", type: "event" },
        }),
        "plan",
      );
      owner.secrets.push(secret);
      owner.planIds.push(String((plan.body as { id: string | number }).id));
    }
    owners.push(owner);
  }
  const [ana, ben, cem] = owners as [Owner, Owner, Owner];
  // ana and ben are friends; cem's request to ana waits; ana shares one entry with ben.
  await ok(
    call(base, "POST", `/api/social/people/${ben.user.id}/request`, { token: ana.user.token }),
    "request",
  );
  const toAna = await ok(
    call(base, "POST", `/api/social/people/${ana.user.id}/request`, { token: cem.user.token }),
    "request",
  );
  ana.requestIds.push(String((toAna.body as { id: string }).id));
  const benFeed = await ok(
    call(base, "GET", "/api/social/notifications", { token: ben.user.token }),
    "feed",
  );
  const request = (benFeed.body as { items: { kind: string; referenceId: string }[] }).items.find(
    (n) => n.kind === "friend_request",
  );
  if (!request) throw new Error("ben got no friend request");
  ben.requestIds.push(String(request.referenceId));
  await ok(
    call(base, "PUT", `/api/social/requests/${request.referenceId}`, {
      token: ben.user.token,
      body: { status: "accepted" },
    }),
    "accept",
  );
  const shared = await ok(
    call(base, "POST", `/api/social/events/${ana.planIds[0]}/share`, {
      token: ana.user.token,
      body: {
        clientKey: randomBytes(6).toString("hex"),
        recipients: [ben.user.id],
        message: "for ben",
      },
    }),
    "share",
  );
  ben.shareIds.push(
    ...(shared.body as { shares: { id: string }[] }).shares.map((s) => String(s.id)),
  );
  // The shared entry is ben's to see from here on.
  const sharedSecret = ana.secrets[0] as string;
  for (const owner of owners) {
    const feed = await ok(
      call(base, "GET", "/api/social/notifications", { token: owner.user.token }),
      "feed",
    );
    owner.notificationIds = (feed.body as { items: { id: string }[] }).items.map((n) =>
      String(n.id),
    );
  }

  const result: AccessResult = {
    attempts: 0,
    routes: routes.length,
    crossReads: 0,
    crossWrites: 0,
    problems: [],
  };
  const before = new Map<Owner, string>();
  for (const owner of owners) before.set(owner, await snapshot(base, owner));

  for (const actor of owners) {
    for (const victim of owners) {
      if (victim === actor) continue;
      const hidden = victim.secrets.filter((s) => !(s === sharedSecret && actor === ben));
      for (const route of routes) {
        if (!inSweep(route)) continue;
        for (const id of route.url.includes(":id") ? idsFor(route, victim) : [""]) {
          const path = route.url.replace(":id", id);
          const body = bodyFor(route, victim, actor);
          const answer = await call(base, route.method, path, {
            token: actor.user.token,
            ...(route.method === "GET" ? {} : { body }),
          });
          result.attempts++;
          const leaked = hidden.find((secret) => answer.text.includes(secret));
          if (leaked) {
            result.crossReads++;
            result.problems.push(`${route.method} ${path} as ${actor.user.email} shows ${leaked}`);
          }
          if (answer.status >= 500)
            result.problems.push(`${route.method} ${path}: ${answer.status}`);
        }
      }
    }
  }
  for (const owner of owners) {
    const after = await snapshot(base, owner);
    if (after !== before.get(owner)) {
      result.crossWrites++;
      result.problems.push(`what ${owner.user.email} holds changed during the sweep`);
    }
  }
  return result;
}

/** A body that would be accepted were the ids the actor's own. */
function bodyFor(route: Route, victim: Owner, actor: Owner): unknown {
  switch (`${route.method} ${route.url}`) {
    case "PUT /api/plans/:id":
      return { title: "taken over", date: "2026-07-02", version: 1 };
    case "DELETE /api/plans/:id":
      return { version: 1 };
    case "PUT /api/social/requests/:id":
      return { status: "accepted" };
    case "PUT /api/social/notifications/read":
      return { ids: victim.notificationIds };
    case "POST /api/social/events/:id/share":
      return {
        clientKey: randomBytes(6).toString("hex"),
        recipients: [actor.user.id, victim.user.id],
      };
    case "PUT /api/push/devices":
      return {
        installationId: `soak-${actor.user.id}-installation`,
        fid: "https://push.example.test/x",
        language: "en",
      };
    case "POST /api/plans":
      return { title: "mine", date: "2026-07-03", clientKey: victim.planIds[0] };
    case "PUT /api/auth/profile":
      return { firstName: "x", lastName: "y", phone: "+4915100000001", country: "DE" };
    case "POST /api/social/contacts":
      return { contacts: [{ name: "v", phone: "+4915100000002" }] };
    default:
      return {};
  }
}
