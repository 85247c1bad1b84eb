import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import helmet from "helmet";
import type { Config } from "../config.js";

// The app's built-in server list: the local service on any port. A policy cannot name an IPv6 literal
// host, so the list's [::1] address is left to 'self' and the probe's other addresses.
const kLoopbackServers = ["http://localhost:*", "http://127.0.0.1:*"];

const readText = (path: string): string | null => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
};

/** Hashes of the page's inline scripts, so they run under script-src 'self' without 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? "")) continue;
    hashes.push(
      `'sha256-${createHash("sha256")
        .update(m[2] ?? "")
        .digest("base64")}'`,
    );
  }
  return hashes;
}

/** The origins the built app calls: the list its build recorded, else the built-in local one. */
export function appServers(appDir: string, publicUrl: string): string[] {
  const recorded = readText(join(appDir, "servers.json"));
  let servers = "";
  try {
    servers = recorded ? String((JSON.parse(recorded) as { servers?: unknown }).servers ?? "") : "";
  } catch {
    servers = "";
  }
  const origins = servers
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((s) => {
      try {
        const url = new URL(s);
        return url.hostname.startsWith("[") ? [] : [url.origin];
      } catch {
        return [];
      }
    });
  return [
    ...(origins.length ? origins : kLoopbackServers),
    ...(publicUrl ? [new URL(publicUrl).origin] : []),
  ];
}

/**
 * Security headers on every answer (helmet): the app's pages under a Content-Security-Policy the app and its
 * service worker work under, nosniff, no framing; API answers are never stored by caches unless a route
 * says otherwise. The sign-in pages send their own stricter policy.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const servers = appServers(config.appDir, config.publicUrl);
  const inline = inlineScriptHashes(readText(join(config.appDir, "index.html")) ?? "");
  // Built once: the Fastify plugin builds the middleware anew, policy text included, on every request.
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inline],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Offer pictures come from the shops' own hosts; the picked photo is a data address.
        imgSrc: ["'self'", "data:", "blob:", "https:", ...servers],
        // https: for the notification pictures the app downloads from the same shop hosts img-src allows.
        connectSrc: ["'self'", ...servers, "https:"],
        fontSrc: ["'self'", "data:"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The API's answers and pictures are read by the app from other origins too (CORS decides who).
    crossOriginResourcePolicy: { policy: "cross-origin" },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: "deny" },
    hsts: config.publicUrl.startsWith("https://"),
  });
  app.addHook("onRequest", (request, reply, done) =>
    headers(request.raw, reply.raw, (err) => done(err as Error | undefined)),
  );
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.url.startsWith("/api") && !reply.hasHeader("cache-control"))
      reply.header("cache-control", "no-store");
    return payload;
  });
}
