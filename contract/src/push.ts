import { Type } from "typebox";

const closed = { additionalProperties: false } as const;
const Endpoint = Type.String({ minLength: 1, maxLength: 2000 });
const b64url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: "^[A-Za-z0-9_-]+=*$" });

/** The server's VAPID public key, base64url: the `applicationServerKey` browsers subscribe with. */
export const PushKey = Type.Object({ key: Type.String() }, closed);

/** A browser's `PushSubscription.toJSON()`; further members a browser adds are let through. */
export const PushSubscriptionBody = Type.Object({
  endpoint: Endpoint,
  expirationTime: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  keys: Type.Object({ p256dh: b64url(200), auth: b64url(100) }),
});

/** Which subscription to remove: in the body, or in the query where a client sends no body with DELETE. */
export const PushEndpointBody = Type.Object({ endpoint: Endpoint });
export const PushEndpointQuery = Type.Object({ endpoint: Type.Optional(Endpoint) });
