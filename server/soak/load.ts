// Many concurrent loopback connections on a mix of reads and writes, with the memory of the
// service and of its database sampled throughout.
import autocannon, { type Options } from "autocannon";
import { memory, type Service, type User } from "./service.ts";

export interface LoadResult {
  connections: number;
  seconds: number;
  requests: number;
  perSecond: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  p50: number;
  p99: number;
  worst: number;
  peakServer: number;
  peakDatabase: number;
}

interface Context {
  token?: string;
  id?: string;
  version?: number;
}

export async function load(
  service: Service,
  dataDir: string,
  users: User[],
  options: { connections: number; seconds: number },
): Promise<LoadResult> {
  let peakServer = 0;
  let peakDatabase = 0;
  const sample = () => {
    const now = memory(service, dataDir);
    peakServer = Math.max(peakServer, now.server);
    peakDatabase = Math.max(peakDatabase, now.database);
  };
  sample();
  const sampler = setInterval(sample, 500);
  let n = 0;
  const withToken = (request: Record<string, unknown>, context: Context) => {
    context.token ??= (users[n++ % users.length] as User).token;
    request.headers = { ...(request.headers as object), authorization: `Bearer ${context.token}` };
    return request;
  };
  const entry = (title: string) =>
    JSON.stringify({ title, date: "2026-08-01", type: "event", body: "load" });
  try {
    const result = await autocannon({
      url: service.base,
      connections: options.connections,
      duration: options.seconds,
      timeout: 10,
      requests: [
        { method: "GET", path: "/api/plans?limit=50", setupRequest: withToken },
        {
          method: "POST",
          path: "/api/plans",
          headers: { "content-type": "application/json" },
          body: entry("load create"),
          setupRequest: withToken,
          onResponse: (status: number, body: string, context: Context) => {
            if (status !== 201) return;
            const plan = JSON.parse(body) as { id: string | number; version: number };
            context.id = String(plan.id);
            context.version = plan.version;
          },
        },
        {
          method: "PUT",
          headers: { "content-type": "application/json" },
          setupRequest: (request: Record<string, unknown>, context: Context) => {
            withToken(request, context);
            if (!context.id)
              return { ...request, method: "GET", path: "/api/auth/me", body: undefined };
            return {
              ...request,
              path: `/api/plans/${context.id}`,
              body: JSON.stringify({
                title: "load update",
                date: "2026-08-02",
                version: context.version,
              }),
            };
          },
          onResponse: (status: number, body: string, context: Context) => {
            if (status === 200 && context.id)
              context.version = (JSON.parse(body) as { version: number }).version;
          },
        },
        { method: "GET", path: "/api/social", setupRequest: withToken },
      ],
    } as Options);
    return {
      connections: options.connections,
      seconds: options.seconds,
      requests: result.requests.total,
      perSecond: result.requests.average,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      p50: result.latency.p50,
      p99: result.latency.p99,
      worst: result.latency.max,
      peakServer,
      peakDatabase,
    };
  } finally {
    clearInterval(sampler);
  }
}
