import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { PushEndpointBody, schemaOf } from "@zhelalkino/contract";
import { Value } from "typebox/value";
import { HttpError, texts } from "../http/errors.js";
import { pushEndpointAllowed, type Pusher } from "../push/index.js";
import type { Services } from "../services.js";

/** Browsers a user may have subscribed at once; a new one pushes out the oldest. */
export const kSubscriptionsPerUser = 5;

const kBadSubscription = "Браузер передал неверную подписку на уведомления";
const bytes = (b64: string) => Buffer.from(b64, "base64url").length;

export const pushRoutes =
  (s: Services, push: Pusher): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get("/push/key", { schema: schemaOf("GET /push/key") }, async () => ({
      key: push.keys.publicKey,
    }));

    app.post("/push/subscriptions", { schema: schemaOf("POST /push/subscriptions") }, async (request) => {
      const { endpoint, keys } = request.body;
      // The keys are a P-256 point and a 16-byte secret; anything else could never be encrypted for.
      if (!pushEndpointAllowed(endpoint) || bytes(keys.p256dh) !== 65 || bytes(keys.auth) !== 16)
        throw new HttpError(400, kBadSubscription);
      await s.repos.pushSubscriptions.save(
        request.userId,
        { endpoint, p256dh: keys.p256dh, auth: keys.auth },
        s.now(),
        kSubscriptionsPerUser,
      );
      return { ok: true };
    });

    // The endpoint in a JSON body, or in the query for clients that send no body with DELETE.
    app.delete("/push/subscriptions", { schema: schemaOf("DELETE /push/subscriptions") }, async (request) => {
      const body: unknown = request.body;
      const endpoint = Value.Check(PushEndpointBody, body) ? body.endpoint : request.query.endpoint;
      if (endpoint === undefined) throw new HttpError(400, texts.badRequest);
      await s.repos.pushSubscriptions.remove(request.userId, endpoint);
      return { ok: true };
    });
  };
