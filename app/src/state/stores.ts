import type { Alert, Card, Wish } from "@zhelalkino/contract";
import { Api } from "../api/api";
import { clearKeptCopies, keptCopy } from "./keptCopies";
import { Resource } from "./resource";

/** The server's data of one session, one store per endpoint. */
export interface SessionStores {
  /** GET /items: the wishlist's cards, kept on the device */
  readonly wishes: Resource<Card[]>;
  /** GET /alerts: the alert history, kept on the device */
  readonly alerts: Resource<Alert[]>;
  /** GET /items/:id: one wish in full */
  wish(id: string): Resource<Wish>;
}

const kWishesFailed = "Не удалось загрузить желалки";
const kAlertsFailed = "Не удалось загрузить уведомления";
const kWishFailed = "Желалка уже удалена";

const made = new WeakMap<Api, SessionStores>();

function make(api: Api): SessionStores {
  const wishes = new Resource(() => api.items(), kWishesFailed, keptCopy<Card[]>("items", api));
  const alerts = new Resource(() => api.alerts(), kAlertsFailed, keptCopy<Alert[]>("alerts", api));
  let one = new Map<string, Resource<Wish>>();
  // Another session never sees this one's data: everything is dropped when the token changes, and the
  // device copies go with a session that ended.
  let token = api.token;
  api.session.subscribe((s) => {
    if (s.token === token) return;
    const ended = token != null;
    token = s.token;
    wishes.reset();
    alerts.reset();
    one = new Map();
    if (ended) void clearKeptCopies().catch(() => {});
  });
  return {
    wishes,
    alerts,
    wish(id) {
      let r = one.get(id);
      if (!r) {
        r = new Resource(() => api.item(id), kWishFailed);
        one.set(id, r);
      }
      return r;
    },
  };
}

/** The stores of the shared client's session (of `api` in tests). */
export function stores(api: Api = Api.i): SessionStores {
  let s = made.get(api);
  if (!s) {
    s = make(api);
    made.set(api, s);
  }
  return s;
}

/** The wish of the list with this id, if the list holds it. */
export function wishInList(id: string, api: Api = Api.i): Card | undefined {
  return stores(api)
    .wishes.get()
    .data?.find((w) => w.id === id);
}

/**
 * One wish in full through GET /items/:id, into its store; fails with the request's error (a 404 when
 * the wish is gone).
 */
export function loadWish(id: string, api: Api = Api.i): Promise<Wish> {
  // An alert or a notification fetches the wish to open, and the product screen it opens asks again at
  // once: one request serves both.
  const recent = asked.get(id);
  if (recent && recent.api === api && recent.token === api.token && Date.now() - recent.at < kSameAskMs)
    return recent.wish;
  const token = api.token;
  const wish = api.item(id).then((w) => {
    // A reply for a session that has ended is handed to its caller only, never kept.
    if (token != null && api.token === token) stores(api).wish(id).receive(w);
    return w;
  });
  asked.set(id, { api, token, at: Date.now(), wish });
  wish.catch(() => {
    if (asked.get(id)?.wish === wish) asked.delete(id);
  });
  return wish;
}

const kSameAskMs = 2_000;
const asked = new Map<string, { api: Api; token: string | null; at: number; wish: Promise<Wish> }>();

/**
 * What a write's reply (the wish as saved) changes of its card: the fields both hold, and the verdicts its
 * insights carry. Those the server derives from the history alone (`dropped`, `pct30`, `checkedAt`) stay
 * until the list is loaded again.
 */
export function cardPatch(reply: Wish): Partial<Card> {
  const out: Record<string, unknown> = {};
  for (const k of ["name", "brand", "image", "minPrice", "minNew", "minUsed", "done", "created"] as const)
    if (reply[k] !== undefined) out[k] = reply[k];
  // A target removed is a reply without one; a wish sends its kept condition only when it is not "any".
  out.target = reply.target;
  out.cond = reply.cond ?? "any";
  out.atTarget = reply.insights?.atTarget === true;
  if (reply.insights?.tone !== undefined) out.tone = reply.insights.tone;
  return out as Partial<Card>;
}

/**
 * Resolves with a write's reply once `apply` merged it into the stores; a reply that comes after the session
 * changed is handed to its caller only, never kept.
 */
export async function keepReply<T>(
  write: Promise<T>,
  apply: (reply: T, api: Api) => void,
  api: Api = Api.i,
): Promise<T> {
  const token = api.token;
  const reply = await write;
  if (token != null && api.token === token) apply(reply, api);
  return reply;
}

/** Merges a write's reply into its card in the list and into the one-wish store. */
export function patchWish(reply: Wish, api: Api = Api.i): void {
  const s = stores(api);
  const patch = cardPatch(reply);
  s.wishes.patch((list) =>
    list.map((w) => {
      if (w.id !== reply.id) return w;
      const next: Card = { ...w, ...patch };
      if (next.target === undefined) delete next.target;
      return next;
    }),
  );
  s.wish(reply.id).patch((w) => ({ ...w, ...reply }));
}

/** Puts a wish just saved at the top of the list, as the server orders it (its card, when already there). */
export function addWish(reply: Wish, api: Api = Api.i): void {
  if (wishInList(reply.id, api)) {
    patchWish(reply, api);
    return;
  }
  const card = { id: reply.id, name: reply.name, ...cardPatch(reply) } as Card;
  if (card.target === undefined) delete card.target;
  stores(api).wishes.patch((list) => [card, ...list]);
}

/** Takes a deleted wish out of the list. */
export function dropWish(id: string, api: Api = Api.i): void {
  stores(api).wishes.patch((list) => list.filter((w) => w.id !== id));
}

/** Every alert seen, as the server now holds them after marking them seen. */
export function markAlertsSeenLocally(api: Api = Api.i): void {
  stores(api).alerts.patch((list) => list.map((a) => ({ ...a, seen: true })));
}

/**
 * Loads the alert history again and, once it came, marks every alert seen on the server, silently;
 * `onSeen` follows the marking. Never fails.
 */
export async function reloadAlertsMarkingSeen(onSeen: () => void, api: Api = Api.i): Promise<void> {
  if (!(await stores(api).alerts.load())) return;
  try {
    await api.markAlertsSeen();
  } catch {
    return;
  }
  markAlertsSeenLocally(api);
  onSeen();
}
