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
      // While writes fail for lack of space, only a write that goes through makes the instance ready again.
      if (s.writes.failing) {
        await s.repos.settings.touchWriteProbe(s.now());
        s.writes.noteWritten(s.now());
      }
      return { providers, vkClientId: s.config.vk?.clientId ?? "" };
    });
  };
