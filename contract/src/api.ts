import { Type, type TSchema } from "typebox";
import { Alert, Card, Job, User, Wish } from "./records.js";
import { PushEndpointQuery, PushKey, PushSubscriptionBody } from "./push.js";
import { Done, Health, Identified, Session, SignInPoll, SignInStart } from "./replies.js";
import {
  AlertsQuery,
  ChangeWishBody,
  CityBody,
  CondBody,
  IdentifyBody,
  IdParams,
  JobPollQuery,
  SaveWishBody,
  SearchBody,
  SignInPollQuery,
  SignInStartBody,
  VkCodeBody,
} from "./requests.js";

/** One endpoint: what it takes and its JSON answer. */
export interface Endpoint {
  body?: TSchema;
  query?: TSchema;
  params?: TSchema;
  reply: TSchema;
}

/**
 * Every API endpoint (paths below "/api"), by method and path as the server routes them. The server's
 * routes take their schemas from here; the client's fakes are checked against the answers. The sign-in
 * pages and the demo pictures answer HTML and SVG and are not listed.
 */
export const kApi = {
  "GET /health": { reply: Health },
  "POST /auth/start": { body: SignInStartBody, reply: SignInStart },
  "GET /auth/poll": { query: SignInPollQuery, reply: SignInPoll },
  "POST /auth/vk/code": { body: VkCodeBody, reply: Session },
  "POST /auth/logout": { reply: Done },
  "POST /auth/logout-all": { reply: Done },
  "GET /me": { reply: User },
  "PUT /me": { body: CityBody, reply: User },
  "GET /items": { reply: Type.Array(Card) },
  "GET /items/:id": { params: IdParams, reply: Wish },
  "POST /items": { body: SaveWishBody, reply: Wish },
  "PUT /items/:id": { params: IdParams, body: ChangeWishBody, reply: Wish },
  "PUT /items/:id/cond": { params: IdParams, body: CondBody, reply: Wish },
  "DELETE /items/:id": { params: IdParams, reply: Done },
  "POST /items/:id/refresh": { params: IdParams, reply: Job },
  "POST /search": { body: SearchBody, reply: Job },
  "GET /search/:id": { params: IdParams, query: JobPollQuery, reply: Job },
  "POST /identify": { body: IdentifyBody, reply: Identified },
  "GET /alerts": { query: AlertsQuery, reply: Type.Array(Alert) },
  "POST /alerts/seen": { reply: Done },
  "GET /push/key": { reply: PushKey },
  "POST /push/subscriptions": { body: PushSubscriptionBody, reply: Done },
  // The endpoint may also come as a JSON body `{endpoint}`, which the route reads itself.
  "DELETE /push/subscriptions": { query: PushEndpointQuery, reply: Done },
} as const satisfies Record<string, Endpoint>;

export type ApiRoute = keyof typeof kApi;

type Api = typeof kApi;
type Member<E, K extends string, As extends string> = E extends { [k in K]: infer S }
  ? { [k in As]: S }
  : unknown;

/** A route's schemas in Fastify's terms: body, querystring, params and the answer to status 200. */
export type RouteSchema<R extends ApiRoute> = Member<Api[R], "body", "body"> &
  Member<Api[R], "query", "querystring"> &
  Member<Api[R], "params", "params"> & { response: { 200: Api[R]["reply"] } };

export function schemaOf<R extends ApiRoute>(route: R): RouteSchema<R> {
  const e: Endpoint = kApi[route];
  return {
    ...(e.body && { body: e.body }),
    ...(e.query && { querystring: e.query }),
    ...(e.params && { params: e.params }),
    response: { 200: e.reply },
  } as RouteSchema<R>;
}
