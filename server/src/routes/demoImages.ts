import type { FastifyPluginAsync } from "fastify";
import { texts } from "../http/errors.js";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { demoImageId, demoImageSvg } from "../catalogue/demoImage.js";

/** The demo catalogue's pictures, drawn on request. */
export const demoImageRoutes = (): FastifyPluginAsync => async (app) => {
  const byId = new Map(loadCatalogue().map((p) => [p.id, p]));
  app.get("/demo/img/:file", async (request, reply) => {
    const id = demoImageId(request.url.split("?")[0] ?? "");
    const product = id ? byId.get(id) : undefined;
    if (!product) return reply.code(404).send({ error: texts.notFound });
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=86400")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .header("cross-origin-resource-policy", "cross-origin")
      .send(demoImageSvg(product));
  });
};
