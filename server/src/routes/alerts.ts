import { Type } from "@fastify/type-provider-typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { replyOf } from "@zhelalkino/contract";
import { alertView } from "../http/views.js";
import type { Services } from "../services.js";

export const alertsRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get(
      "/alerts",
      {
        schema: {
          querystring: Type.Object({
            // Digits only: a number schema would accept 1e308 and round 20.5 down.
            since: Type.Optional(Type.String({ pattern: "^[0-9]{1,15}$" })),
          }),
          response: replyOf("GET /alerts"),
        },
      },
      async (request) => {
        const { since } = request.query;
        return (await s.repos.alerts.since(request.userId, since ? Number(since) : 0)).map(alertView);
      },
    );

    app.post("/alerts/seen", { schema: { response: replyOf("POST /alerts/seen") } }, async (request) => {
      await s.repos.alerts.markSeen(request.userId);
      return { ok: true };
    });
  };
