import { Type } from "@fastify/type-provider-typebox";
import type { FastifyPluginAsync } from "fastify";
import { alertView } from "../http/views.js";
import type { Services } from "../services.js";

export const alertsRoutes =
  (s: Services): FastifyPluginAsync =>
  async (app) => {
    app.get(
      "/alerts",
      { schema: { querystring: Type.Object({ since: Type.Optional(Type.Number({ minimum: 0 })) }) } },
      async (request) => {
        const { since } = request.query as { since?: number };
        return (await s.repos.alerts.since(request.userId, since ?? 0)).map(alertView);
      },
    );

    app.post("/alerts/seen", async (request) => {
      await s.repos.alerts.markSeen(request.userId);
      return { ok: true };
    });
  };
