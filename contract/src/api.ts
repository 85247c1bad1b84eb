import { Type } from "typebox";
import { Alert, Job, User, Wish } from "./records.js";
import { PushKey } from "./push.js";
import { Done, Health, Identified, Session, SignInPoll, SignInStart } from "./replies.js";

/**
 * The JSON answer of every API endpoint (paths below "/api"), by method and path as the server routes
 * them. The server declares each as its route's response schema; the client's fakes are checked against
 * them. The sign-in pages and the demo pictures answer HTML and SVG and are not listed.
 */
export const kApi = {
  "GET /health": Health,
  "POST /auth/start": SignInStart,
  "GET /auth/poll": SignInPoll,
  "POST /auth/vk/code": Session,
  "POST /auth/logout": Done,
  "GET /me": User,
  "PUT /me": User,
  "GET /items": Type.Array(Wish),
  "POST /items": Wish,
  "PUT /items/:id": Wish,
  "DELETE /items/:id": Done,
  "POST /items/:id/refresh": Job,
  "POST /search": Job,
  "GET /search/:id": Job,
  "POST /identify": Identified,
  "GET /alerts": Type.Array(Alert),
  "POST /alerts/seen": Done,
  "GET /push/key": PushKey,
  "POST /push/subscriptions": Done,
  "DELETE /push/subscriptions": Done,
} as const;

export type ApiRoute = keyof typeof kApi;

/** The response schemas of one route, for its `schema.response`. */
export const replyOf = <R extends ApiRoute>(route: R) => ({ 200: kApi[route] });
