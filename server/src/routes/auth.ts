import { Type } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import { localSignInPage, pageHeaders, resultPage } from "../auth/pages.js";
import { pkcePair } from "../auth/pkce.js";
import { completeAttempt, livePending, sessionReply, signInTexts } from "../auth/signIn.js";
import { authorizeUrl, exchangeCode, VkError } from "../auth/vk.js";
import { newId } from "../db/ids.js";
import { HttpError } from "../http/errors.js";
import type { Services } from "../services.js";

const Code = Type.String({ minLength: 1, maxLength: 200 });

export const authRoutes =
  (s: Services): FastifyPluginAsyncTypebox =>
  async (app) => {
    const limit = (max: number) => ({ rateLimit: { max, timeWindow: "1 minute" } });
    const strict = limit(s.config.signInRateLimit);
    // The app polls every 2 seconds and again on each return from the browser.
    const polling = limit(s.config.signInRateLimit * 4);
    const vk = s.config.vk;

    const html = (reply: FastifyReply, status: number, body: string) =>
      reply.code(status).headers(pageHeaders).send(body);

    app.post(
      "/auth/start",
      {
        config: strict,
        schema: schemaOf("POST /auth/start"),
      },
      async (request) => {
        const { provider, device } = request.body;
        if (provider !== "vk") throw new HttpError(400, signInTexts.unknownProvider);
        if (!vk && !s.config.localSignIn) throw new HttpError(503, signInTexts.notConfigured);
        const now = s.now();
        await s.repos.signIns.purgeBefore(now - 86_400_000);
        const code = newId(24);
        const { verifier, challenge } = pkcePair();
        await s.repos.signIns.create({
          code,
          provider,
          device: device ?? "",
          verifier,
          created: now,
          expires_at: now + s.config.signInLifetimeMs,
        });
        const url = vk
          ? authorizeUrl(vk, code, challenge)
          : `${s.config.publicUrl || `${request.protocol}://${request.host}`}/api/auth/local?state=${encodeURIComponent(code)}`;
        return { code, url, expiresIn: Math.round(s.config.signInLifetimeMs / 1000), challenge };
      },
    );

    app.get(
      "/auth/poll",
      {
        config: polling,
        schema: schemaOf("GET /auth/poll"),
      },
      async (request) => {
        const { code } = request.query;
        const row = await s.repos.signIns.get(code);
        const expired = { status: "expired", error: signInTexts.expired };
        if (!row) return expired;
        if (row.status === "error") return { status: "error", error: row.error ?? signInTexts.expired };
        if (row.status === "taken") return { status: "taken" };
        if (row.expires_at < s.now()) return expired;
        if (row.status === "pending") return { status: "pending" };
        if (!row.user_id || !(await s.repos.signIns.take(code))) return { status: "taken" };
        return { status: "ok", ...(await sessionReply(s, row.user_id)) };
      },
    );

    app.post(
      "/auth/vk/code",
      {
        config: strict,
        schema: schemaOf("POST /auth/vk/code"),
      },
      async (request) => {
        const body = request.body;
        if (!vk) throw new HttpError(400, signInTexts.notConfigured);
        const row = await livePending(s, body.state);
        let who;
        try {
          who = await exchangeCode(vk, {
            code: body.code,
            verifier: row.verifier,
            deviceId: body.deviceId ?? "",
            state: row.code,
            redirectUrl: vk.nativeRedirectUrl,
          });
        } catch (e) {
          if (!(e instanceof VkError)) throw e;
          request.log.warn({ detail: e.detail }, "VK ID refused a native sign-in");
          throw new HttpError(400, e.message);
        }
        const user = await s.repos.users.upsert(who, s.now());
        // Claiming the attempt makes a replayed request fail instead of minting a second session.
        if (!(await s.repos.signIns.finish(row.code, { status: "taken", userId: user.id }))) {
          throw new HttpError(400, signInTexts.expired);
        }
        return sessionReply(s, user.id);
      },
    );

    app.get(
      "/auth/vk/callback",
      {
        config: strict,
        schema: {
          querystring: Type.Object({
            state: Type.Optional(Code),
            code: Type.Optional(Type.String({ maxLength: 2000 })),
            device_id: Type.Optional(Type.String({ maxLength: 500 })),
            error: Type.Optional(Type.String({ maxLength: 500 })),
          }),
        },
      },
      async (request, reply) => {
        const q = request.query;
        if (!vk) return html(reply, 404, resultPage(false, signInTexts.notConfigured));
        let row;
        try {
          row = await livePending(s, q.state ?? "");
        } catch {
          return html(reply, 400, resultPage(false, signInTexts.expired));
        }
        if (q.error || !q.code) {
          await s.repos.signIns.finish(row.code, { status: "error", error: signInTexts.cancelled });
          return html(reply, 400, resultPage(false, signInTexts.cancelled));
        }
        try {
          const who = await exchangeCode(vk, {
            code: q.code,
            verifier: row.verifier,
            deviceId: q.device_id ?? "",
            state: row.code,
            redirectUrl: vk.redirectUrl,
          });
          await completeAttempt(s, row.code, who);
          return html(reply, 200, resultPage(true, signInTexts.done));
        } catch (e) {
          if (!(e instanceof VkError)) throw e;
          request.log.warn({ detail: e.detail }, "VK ID refused a browser sign-in");
          await s.repos.signIns.finish(row.code, { status: "error", error: e.message });
          return html(reply, 502, resultPage(false, e.message));
        }
      },
    );

    if (!s.config.localSignIn) return;

    app.get(
      "/auth/local",
      { config: strict, schema: { querystring: Type.Object({ state: Code }) } },
      async (request, reply) => {
        const { state } = request.query;
        try {
          await livePending(s, state);
        } catch {
          return html(reply, 400, resultPage(false, signInTexts.expired));
        }
        return html(reply, 200, localSignInPage(state));
      },
    );

    app.post(
      "/auth/local",
      {
        config: strict,
        schema: { body: Type.Object({ state: Code, name: Type.String({ maxLength: 200 }) }) },
      },
      async (request, reply) => {
        const { state, name } = request.body;
        const clean = name.replace(/\s+/g, " ").trim().slice(0, 60);
        if (!clean) return html(reply, 400, resultPage(false, signInTexts.badName));
        try {
          await livePending(s, state);
        } catch {
          return html(reply, 400, resultPage(false, signInTexts.expired));
        }
        const who = {
          provider: "local",
          providerUserId: clean.toLowerCase(),
          name: clean,
          email: "",
          photo: "",
        };
        if (!(await completeAttempt(s, state, who)))
          return html(reply, 400, resultPage(false, signInTexts.expired));
        return html(reply, 200, resultPage(true, signInTexts.done));
      },
    );
  };
