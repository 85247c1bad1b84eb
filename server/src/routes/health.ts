import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Services } from "../services.js";

export const healthRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const providers = s.config.vk || s.config.localSignIn ? ["vk"] : [];
    app.get("/health", async () => ({ providers, vkClientId: s.config.vk?.clientId ?? "" }));
  };
