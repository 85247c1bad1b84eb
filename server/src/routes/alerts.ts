import { Type } from "@fastify/type-provider-typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { alertView } from "../http/views.js";
import type { Services } from "../services.js";

export const alertsRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get(
      "/alerts",
      { schema: { querystring: Type.Object({ since: Type.Optional(Type.Number({ minimum: 0 })) }) } },
      async (request) => {
        const { since } = request.query;
        return (await s.repos.alerts.since(request.userId, since ?? 0)).map(alertView);
      },
    );

    app.post("/alerts/seen", async (request) => {
      await s.repos.alerts.markSeen(request.userId);
      return { ok: true };
    });
  };
