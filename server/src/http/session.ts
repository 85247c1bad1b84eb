import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Services } from "../services.js";
import { HttpError, texts } from "./errors.js";

declare module "fastify" {
  interface FastifyRequest {
    userId: string;
  }
}

export function bearer(request: FastifyRequest): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  return m?.[1];
}

/** Every route registered in `scope` after this call answers 401 unless the bearer token is a live session. */
export function requireUser(scope: FastifyInstance, s: Services): void {
  scope.addHook("onRequest", async (request) => {
    const token = bearer(request);
    const userId = token && (await s.repos.sessions.userIdFor(token, s.now(), s.config.sessionIdleMs));
    if (!userId) throw new HttpError(401, texts.unauthorized);
    request.userId = userId;
  });
}
