import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config.js";
import { openDatabase, type Db } from "./db/database.js";
import { installTextCheck } from "./http/cleanText.js";
import { WriteHealth } from "./db/storage.js";
import {
  frameworkErrors,
  installErrorHandlers,
  installWriteRecovery,
  refusePlainPreflight,
} from "./http/errors.js";
import { installCompression } from "./http/compress.js";
import { installJsonParser } from "./http/json.js";
import { installSecurityHeaders } from "./http/securityHeaders.js";
import { clientErrorHandler } from "./http/transport.js";
import { Gate } from "./limits/gate.js";
import { SharedRates, sharedWindowStore } from "./limits/sharedRates.js";
import { installUserLimits } from "./limits/userLimits.js";
import { loggerOptions } from "./http/logging.js";
import { requireUser } from "./http/session.js";
import { createRepos } from "./repos/index.js";
import { alertsRoutes } from "./routes/alerts.js";
import { authRoutes } from "./routes/auth.js";
import { healthRoutes } from "./routes/health.js";
import { itemsRoutes } from "./routes/items.js";
import { meRoutes } from "./routes/me.js";
import { pushRoutes } from "./routes/push.js";
import { createLive, type Live, type LiveOptions } from "./live.js";
import { demoImageRoutes } from "./routes/demoImages.js";
import { identifyRoutes } from "./routes/identify.js";
import { searchRoutes } from "./routes/search.js";
import { installStatic } from "./routes/static.js";
import type { Services } from "./services.js";

declare module "fastify" {
  interface FastifyInstance {
    services: Services;
    live: Live;
  }
}

export interface AppOptions {
  /** An already open database (tests share one); otherwise opened from the config and closed with the app. */
  db?: Db;
  now?: () => number;
  /** Pino destination; false silences the log. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Further route modules, registered under "/api": public ones, and ones behind the session check. */
  routes?: { public?: RouteModule[]; user?: RouteModule[] };
  /** Sources and timers for searches, checks and long polls. */
  live?: LiveOptions;
}

export type RouteModule = (s: Services) => FastifyPluginAsyncTypebox;

const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function corsOrigins(config: Config): (origin: string | undefined) => boolean {
  const allowed = new Set([
    ...config.corsOrigins,
    ...(config.publicUrl ? [new URL(config.publicUrl).origin] : []),
  ]);
  return (origin) =>
    origin === undefined ||
    allowed.has(origin) ||
    localOrigin.test(origin) ||
    origin === "capacitor://localhost";
}

/** Fastify refuses a bare hop count (it cannot tell the peer is a proxy): count the hops ourselves. */
function proxyTrust(
  trust: Config["trustProxy"],
): false | string[] | ((addr: string, hop: number) => boolean) {
  return typeof trust === "number" ? (_addr, hop) => hop < trust : trust;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const ownDb = !options.db;
  const db =
    options.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      poolSize: config.databasePoolSize,
    }));
  const closing = new AbortController();
  const s: Services = {
    config,
    db,
    repos: createRepos(db.kysely),
    now: options.now ?? Date.now,
    closing: closing.signal,
    writes: new WriteHealth(),
  };

  const logger =
    options.logger === false || options.logger === undefined
      ? false
      : {
          ...loggerOptions(config.logLevel),
          ...(options.logger === true ? {} : { stream: options.logger.stream }),
        };
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimit,
    trustProxy: proxyTrust(config.trustProxy),
    forceCloseConnections: "idle",
    // Our own hook answers during shutdown, in the same {error} shape as every refusal.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue requests this often; its default of 30 s would double the bound.
      connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs),
    },
  })
    .setValidatorCompiler(TypeBoxValidatorCompiler)
    .withTypeProvider<TypeBoxTypeProvider>();

  const onConnectionError = (e: Error) => app.log.warn({ err: e }, "database connection lost");
  db.pool?.on("error", onConnectionError);
  app.addHook("onClose", async () => void db.pool?.off("error", onConnectionError));
  const gate = new Gate(config.limits.searchesRunning, config.limits.searchQueue);
  const shared = db.dialect === "postgres";
  app.decorate("services", s);
  let live: Live;
  try {
    live = await createLive(s, app.log, { ...options.live, gate });
  } catch (e) {
    if (ownDb) await db.close();
    throw e;
  }
  app.decorate("live", live);
  // Ahead of every other hook: a flood of searches is refused at the least cost.
  installUserLimits(app, {
    searchesPerMinute: config.limits.searchesPerMinute,
    searchesAtOnce: config.limits.searchesAtOnce,
    identifyPerMinute: config.limits.identifyPerMinute,
    profilePerMinute: config.limits.profilePerMinute,
    gate,
    // Several instances on one PostgreSQL count every allowance together.
    ...(shared ? { rates: (kind, perMinute) => new SharedRates(kind, perMinute, s.repos.rates, s.now) } : {}),
  });
  // Next, so refusals answered early carry the headers too.
  await installSecurityHeaders(app, config);
  // Draining: a request that arrives on a connection already open is still served (a proxy does not
  // retry a 503), and every answer sent from then on closes its connection, so the proxy moves to
  // another instance and the drain does not wait for idle keep-alive connections.
  app.addHook("onSend", async (_request, reply, payload) => {
    if (closing.signal.aborted) reply.header("connection", "close");
    return payload;
  });
  app.addHook("preClose", async () => closing.abort());
  app.addHook("preClose", async () => live.close());
  app.addHook("onClose", async () => {
    if (ownDb) await db.close();
  });

  installErrorHandlers(app, s.writes, s.now);
  installWriteRecovery(app, s.writes, s.now);
  installTextCheck(app);
  installJsonParser(app);
  refusePlainPreflight(app);
  const allowOrigin = corsOrigins(config);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowOrigin(origin)),
    methods: ["GET", "POST", "PUT", "DELETE"],
    allowedHeaders: ["content-type", "authorization"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(shared ? { store: sharedWindowStore(s.repos.rates, s.now) } : {}),
  });

  await app.register(
    async (api) => {
      await installCompression(api);
      await api.register(healthRoutes(s));
      await api.register(authRoutes(s));
      await api.register(demoImageRoutes());
      for (const m of options.routes?.public ?? []) await api.register(m(s));
      await api.register(async (user) => {
        requireUser(user, s);
        await user.register(meRoutes(s));
        await user.register(itemsRoutes(s, live.settle));
        await user.register(searchRoutes(s, live));
        await user.register(identifyRoutes(s, live));
        await user.register(alertsRoutes(s));
        await user.register(pushRoutes(s, live.push));
        for (const m of options.routes?.user ?? []) await user.register(m(s));
      });
    },
    { prefix: "/api" },
  );
  await installStatic(app, config.appDir);
  return app;
}
