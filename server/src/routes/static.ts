import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { texts } from "../http/errors.js";

/** Serves the built app at "/", with index.html for client-side routes; unknown "/api" paths answer JSON. */
export async function installStatic(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      cacheControl: false,
      index: "index.html",
      setHeaders(res, path) {
        // Hashed bundles never change; the page and the service worker must be revalidated.
        res.setHeader(
          "cache-control",
          path.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isApi = path === "/api" || path.startsWith("/api/");
    // A missing file (a path with an extension) is a 404, not the page: a stale bundle must not parse HTML as script.
    const isFile = /\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf("/") + 1));
    if (isApi || isFile || (request.method !== "GET" && request.method !== "HEAD")) {
      return reply.code(404).send({ error: texts.notFound });
    }
    if (!built)
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("Приложение не собрано: npm run build -w app");
    return reply.header("cache-control", "no-cache").sendFile("index.html");
  });
}
