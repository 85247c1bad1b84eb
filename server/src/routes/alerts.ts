import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import { alertView } from "../http/views.js";
import type { Services } from "../services.js";

export const alertsRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get("/alerts", { schema: schemaOf("GET /alerts") }, async (request) => {
      const { since } = request.query;
      return (await s.repos.alerts.since(request.userId, since ? Number(since) : 0)).map(alertView);
    });

    app.post("/alerts/seen", { schema: schemaOf("POST /alerts/seen") }, async (request) => {
      await s.repos.alerts.markSeen(request.userId);
      return { ok: true };
    });
  };
