import type { AlertRow } from "../repos/alerts.js";

/**
 * The largest plaintext one aes128gcm record carries in a 4096-byte push message: 86 bytes of header
 * (salt, record size, the sender's key), the padding delimiter and the 16-byte tag come off.
 */
export const kMaxPlaintext = 4096 - 86 - 1 - 16;

/** An alert as the poll lists it, less what a notification does not show. */
function pushedAlert(a: AlertRow, name = a.name) {
  return {
    id: a.id,
    itemId: a.item_id,
    kind: a.kind,
    name,
    newPrice: a.new_price,
    oldPrice: a.old_price,
    pct: a.pct,
    store: a.store,
    // Where the price is, for a private seller's name ("на Авито, продавец Павел"); left out when unknown.
    ...(a.group_key ? { group: a.group_key } : {}),
    ...(a.host ? { host: a.host } : {}),
    image: a.image,
    created: a.created,
  };
}

const bytes = (s: string) => Buffer.byteLength(s, "utf8");

/** The message: the alerts, and the poll cursor from which they are every alert of the user (see `after`). */
export function messageText(alerts: readonly ReturnType<typeof pushedAlert>[], after: number): string {
  return JSON.stringify({ alerts, after });
}

// Room for any cursor: the message is measured before the cursor is known.
const kWidestAfter = Number.MAX_SAFE_INTEGER;

/**
 * The alerts of one user's message, newest first, as many as fit in `limit` bytes. An alert that does not
 * fit even alone still goes, with its name shortened and its picture left out.
 */
export function fitAlerts(
  alerts: readonly AlertRow[],
  limit = kMaxPlaintext,
): ReturnType<typeof pushedAlert>[] {
  const newest = [...alerts].sort(
    (a, b) => b.created - a.created || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0),
  );
  const fitted: ReturnType<typeof pushedAlert>[] = [];
  for (const a of newest) {
    if (bytes(messageText([...fitted, pushedAlert(a)], kWidestAfter)) > limit) break;
    fitted.push(pushedAlert(a));
  }
  const first = newest[0];
  if (fitted.length > 0 || !first) return fitted;
  const chars = [...first.name];
  for (let n = chars.length; n >= 0; n = Math.min(n - 1, Math.floor(n * 0.9))) {
    const cut = n < chars.length ? chars.slice(0, n).join("") + "…" : first.name;
    const alone = [{ ...pushedAlert(first, cut), image: "" }];
    if (bytes(messageText(alone, kWidestAfter)) <= limit) return alone;
  }
  return [];
}
