import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { texts } from "../http/errors.js";

/**
 * Serves the built app at "/", with index.html for client-side routes; unknown "/api" paths answer JSON.
 * The build writes each text file's brotli and gzip twins beside it, answered to clients that accept them.
 */
export async function installStatic(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      cacheControl: false,
      preCompressed: true,
      index: "index.html",
      setHeaders(res, path) {
        // Only the bundler's own output (flat in assets/) is named by its hash; the kit's pictures in
        // assets' subfolders keep their names, as do the page and the service worker: all revalidated.
        const rel = relative(appDir, path).split(sep);
        const hashed = rel.length === 2 && rel[0] === "assets";
        res.setHeader("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
    // Whichever twin was chosen, a shared cache must keep them apart (CORS adds its own Vary: Origin).
    app.addHook("onSend", async (request, reply, payload) => {
      if (!request.url.startsWith("/api")) {
        const vary = reply.getHeader("vary");
        reply.header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
      }
      return payload;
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
