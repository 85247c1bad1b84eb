import type { FastifyPluginAsync } from "fastify";
import type { Services } from "../services.js";

export const healthRoutes =
  (s: Services): FastifyPluginAsync =>
  async (app) => {
    const providers = s.config.vk || s.config.localSignIn ? ["vk"] : [];
    app.get("/health", async () => ({ providers, vkClientId: s.config.vk?.clientId ?? "" }));
  };
