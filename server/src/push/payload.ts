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
    image: a.image,
    created: a.created,
  };
}

const bytes = (s: string) => Buffer.byteLength(s, "utf8");

/**
 * The message for one user: `{"alerts": [...]}`, newest first, as many as fit in `limit` bytes. An alert
 * that does not fit even alone still goes, with its name shortened and its picture left out.
 */
export function pushPayload(alerts: readonly AlertRow[], limit = kMaxPlaintext): string {
  const newest = [...alerts].sort(
    (a, b) => b.created - a.created || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0),
  );
  const fitted: ReturnType<typeof pushedAlert>[] = [];
  let text = JSON.stringify({ alerts: fitted });
  for (const a of newest) {
    const next = JSON.stringify({ alerts: [...fitted, pushedAlert(a)] });
    if (bytes(next) > limit) break;
    fitted.push(pushedAlert(a));
    text = next;
  }
  const first = newest[0];
  if (fitted.length > 0 || !first) return text;
  const chars = [...first.name];
  for (let n = chars.length; n >= 0; n = Math.min(n - 1, Math.floor(n * 0.9))) {
    const cut = n < chars.length ? chars.slice(0, n).join("") + "…" : first.name;
    const alone = JSON.stringify({ alerts: [{ ...pushedAlert(first, cut), image: "" }] });
    if (bytes(alone) <= limit) return alone;
  }
  return text;
}
