import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod/mini";
import { notFound } from "../errors.ts";

export const mediaRoutes: FastifyPluginAsyncZod = async (app) => {
  // The answer is the image itself, not JSON.
  app.get(
    "/media/avatars/:id",
    { schema: { params: z.object({ id: z.string().check(z.maxLength(64)) }) } },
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
