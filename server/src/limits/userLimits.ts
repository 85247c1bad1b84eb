import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearer } from "../http/session.js";
import type { Gate } from "./gate.js";
import { Rates } from "./rates.js";
import type { RateCounter } from "./sharedRates.js";

export const limitTexts = {
  searches: "Слишком много поисков подряд, подождите немного и повторите",
  running: "У вас уже идут несколько поисков, дождитесь их",
  busy: "Сервер сейчас занят поисками, повторите через минуту",
  identify: "Слишком много распознаваний подряд, подождите немного и повторите",
  profile: "Слишком много изменений профиля подряд, подождите немного и повторите",
} as const;

export type Kind = "search" | "identify" | "profile";

const kRateTexts: Record<Kind, string> = {
  search: limitTexts.searches,
  identify: limitTexts.identify,
  profile: limitTexts.profile,
};

export interface UserLimitsOptions {
  searchesPerMinute: number;
  searchesAtOnce: number;
  identifyPerMinute: number;
  profilePerMinute: number;
  /** Where each kind's allowance is counted; in this process when not given. */
  rates?: (kind: Kind, perMinute: number) => RateCounter;
  /** The cap and queue the searches themselves run through. */
  gate: Gate;
  now?: () => number;
}

const kRoutes = new Map<string, Kind>([
  ["POST /api/search", "search"],
  ["POST /api/items/:id/refresh", "search"],
  ["POST /api/identify", "identify"],
  ["PUT /api/me", "profile"],
]);
const kKnownTokens = 10_000;

interface Refusal {
  text: string;
  retryAfterS: number;
}

/**
 * Per-user limits on starting searches, on identification and on profile changes: a refusal is a 429 with the Russian text and
 * retry-after. A flood must cost little, so a user already over a limit is refused before the session is
 * looked up (their token was seen on an earlier request), and every refusal is answered without a throw.
 */
export function installUserLimits(app: FastifyInstance, o: UserLimitsOptions): void {
  const counter = o.rates ?? ((_kind: Kind, perMinute: number) => new Rates(perMinute, o.now));
  const rates: Record<Kind, RateCounter> = {
    search: counter("search", o.searchesPerMinute),
    identify: counter("identify", o.identifyPerMinute),
    profile: counter("profile", o.profilePerMinute),
  };
  // Search requests between this check and their search joining the gate, so a burst cannot slip past.
  const starting = new Map<string, number>();
  const counted = new WeakSet<FastifyRequest>();
  // Token hash → user, of sessions that passed the check; only read to refuse early, never to admit.
  const known = new Map<string, string>();

  const kindOf = (request: FastifyRequest) =>
    kRoutes.get(`${request.method} ${request.routeOptions.url ?? ""}`);
  const busyUser = (user: string) => o.gate.heldBy(user) + (starting.get(user) ?? 0) >= o.searchesAtOnce;

  /** Whether the user is over a limit right now, taking nothing. */
  const over = (kind: Kind, user: string): Refusal | null => {
    if (kind === "search") {
      if (busyUser(user)) return { text: limitTexts.running, retryAfterS: 5 };
      if (o.gate.fullFor(user)) return { text: limitTexts.busy, retryAfterS: 10 };
    }
    const wait = rates[kind].wait(user);
    return wait ? { text: kRateTexts[kind], retryAfterS: wait } : null;
  };
  const refuse = (reply: FastifyReply, r: Refusal) =>
    reply.code(429).header("retry-after", r.retryAfterS).send({ error: r.text });
  // The early refusal runs before the security headers' hook: it carries the API's few itself.
  const refuseEarly = (reply: FastifyReply, r: Refusal) =>
    refuse(
      reply.headers({
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
        "cache-control": "no-store",
      }),
      r,
    );

  app.addHook("onRequest", async (request, reply) => {
    const kind = kindOf(request);
    const token = kind && bearer(request);
    if (!token) return;
    const user = known.get(createHash("sha256").update(token).digest("base64"));
    const refusal = user && over(kind, user);
    if (refusal) return refuseEarly(reply, refusal);
  });

  // After the session check, before the body is read: a refused photo is not parsed first.
  app.addHook("preParsing", async (request, reply, payload) => {
    const kind = kindOf(request);
    const user = request.userId;
    if (!kind || !user) return payload;
    const token = bearer(request);
    if (token) {
      if (known.size >= kKnownTokens) known.clear();
      known.set(createHash("sha256").update(token).digest("base64"), user);
    }
    const refusal = over(kind, user);
    if (refusal) return refuse(reply, refusal);
    // Counted before the allowance is taken, which may wait on the database, so a burst cannot slip past.
    if (kind === "search") {
      starting.set(user, (starting.get(user) ?? 0) + 1);
      counted.add(request);
    }
    const wait = await rates[kind].take(user);
    if (wait) return refuse(reply, { text: kRateTexts[kind], retryAfterS: wait });
    return payload;
  });

  app.addHook("onResponse", async (request) => {
    if (!counted.has(request)) return;
    const left = (starting.get(request.userId) ?? 1) - 1;
    if (left > 0) starting.set(request.userId, left);
    else starting.delete(request.userId);
  });
}
