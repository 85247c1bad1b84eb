import { Api } from "../api";
import { webPush } from "../platform/push/types";
import { notificationsOn } from "./switch";

/** The server key by server address, and what this process last told the server: asked once each. */
const keys = new Map<string, string>();
let told = "";
let queue: Promise<unknown> = Promise.resolve();

/** One change at a time, in the order asked: switching off right after on ends unsubscribed. */
function inTurn(job: () => Promise<void>): Promise<void> {
  const run = queue.then(job, job);
  queue = run.catch(() => {});
  return run;
}

async function serverKey(api: Api): Promise<string> {
  const known = keys.get(api.base);
  if (known !== undefined) return known;
  const key = await api.pushKey();
  keys.set(api.base, key);
  return key;
}

async function unsubscribe(): Promise<void> {
  told = "";
  const endpoint = await webPush.get().unsubscribe();
  // Unsubscribed here first: a server that missed this loses the endpoint at its next push (410).
  if (endpoint != null && Api.i.token != null) await Api.i.removePushSubscription(endpoint);
}

/**
 * Keeps the browser's push subscription in step with the session and the switch: signed in, switched on
 * and allowed, the server holds this browser's subscription; switched off, neither does.
 */
export function syncPush(): Promise<void> {
  return inTurn(async () => {
    if (!webPush.isSet) return;
    const api = Api.i;
    const token = api.token;
    if (token == null) return;
    if (!(await notificationsOn())) return unsubscribe();
    const sub = await webPush.get().subscribe(await serverKey(api));
    if (!sub) return;
    const now = `${token} ${api.base} ${JSON.stringify(sub)}`;
    if (now === told) return;
    await api.addPushSubscription(sub);
    told = now;
  });
}

/**
 * Before signing out: the browser's subscription ends, and the server is told while the session lasts.
 * Sign-out waits at most `limitMs` for it (a subscription still being made may hold it up); what is left
 * runs on, and a browser unsubscribed later is dropped by the server at its next push.
 */
export function endPush(limitMs = 3_000): Promise<void> {
  const done = inTurn(async () => {
    if (webPush.isSet) await unsubscribe();
  }).catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const enough = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([done, enough]).finally(() => clearTimeout(timer));
}
