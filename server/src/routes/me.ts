import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import { bearer } from "../http/session.js";
import { HttpError, texts } from "../http/errors.js";
import { userView } from "../http/views.js";
import type { Services } from "../services.js";

export const meRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const me = async (userId: string) => {
      const user = await s.repos.users.get(userId);
      if (!user) throw new HttpError(401, texts.unauthorized);
      return userView(user, await s.repos.alerts.unseen(userId));
    };

    app.get("/me", { schema: schemaOf("GET /me") }, async (request) => me(request.userId));

    app.put("/me", { schema: schemaOf("PUT /me") }, async (request) => {
      const { city } = request.body;
      await s.repos.users.setCity(request.userId, city.trim());
      return me(request.userId);
    });

    app.post("/auth/logout", { schema: schemaOf("POST /auth/logout") }, async (request) => {
      const token = bearer(request);
      if (token) await s.repos.sessions.revoke(token, s.now());
      return { ok: true };
    });

    app.post("/auth/logout-all", { schema: schemaOf("POST /auth/logout-all") }, async (request) => {
      await s.repos.sessions.revokeAll(request.userId, s.now());
      // No browser signed out this way keeps receiving the user's alerts.
      await s.repos.pushSubscriptions.removeForUser(request.userId);
      return { ok: true };
    });
  };
