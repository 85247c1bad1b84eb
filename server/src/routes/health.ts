import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import type { Services } from "../services.js";

export const healthRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const providers = s.config.vk || s.config.localSignIn ? ["vk"] : [];
    app.get("/health", { schema: schemaOf("GET /health") }, async () => {
      // Unreachable database: the error handler answers 503, so probes and balancers move on.
      await s.db.ping();
      return { providers, vkClientId: s.config.vk?.clientId ?? "" };
    });
  };
