import type { FastifyPluginAsync } from "fastify";
import { notFound } from "../errors.ts";

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>(
    "/media/avatars/:id",
    {
      schema: {
        params: {
          type: "object",
          properties: { id: { type: "string", maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      if (!/^[0-9a-f]{24}\.webp$/.test(request.params.id)) throw notFound();
      const rows = await app.db.query<{ bytes: Uint8Array }>(
        "SELECT bytes FROM avatars WHERE id = $1",
        [request.params.id],
      );
      const row = rows[0];
      if (!row) throw notFound();
      return (
        reply
          .type("image/webp")
          .header("cache-control", "public, max-age=31536000, immutable")
          // Photos are shown by the app wherever it is served from.
          .header("cross-origin-resource-policy", "cross-origin")
          .send(Buffer.from(row.bytes))
      );
    },
  );
};
