import type { Parsed } from "../apiSource.js";
import { conditionFromTitle, isRecord, rubles, str } from "../offerText.js";

/** The first http(s) address among `photo.url` and `photos[].url` of a model or an offer. */
function photoOf(v: Record<string, unknown> | null): string {
  if (!v) return "";
  const photos = [v.photo, ...(Array.isArray(v.photos) ? v.photos : [])];
  for (const p of photos) {
    const url = isRecord(p) ? str(p.url) : "";
    const full = url.startsWith("//") ? "https:" + url : url;
    if (/^https?:\/\//i.test(full)) return full;
  }
  return "";
}

/** The partner search's answer as offers, a refusal or a failure. */
export function parseYm(body: unknown): Parsed {
  if (!isRecord(body)) return { kind: "format", reason: "not an object" };
  if (str(body.status).toUpperCase() === "ERROR" || isRecord(body.error) || Array.isArray(body.errors)) {
    const errors = Array.isArray(body.errors) ? body.errors : [body.error];
    const reason = errors
      .map((e) => (isRecord(e) ? [str(e.code), str(e.message)].filter(Boolean).join(" ") : str(e)))
      .join("; ");
    return /auth|forbidden|denied|limit|quota|key|token/i.test(reason)
      ? { kind: "blocked", reason }
      : { kind: "failed", reason: reason || "error status" };
  }
  if (!Array.isArray(body.items)) return { kind: "format", reason: "no items list" };
  const offers: Extract<Parsed, { kind: "offers" }>["offers"] = [];
  let unreadable = 0;
  for (const it of body.items) {
    const title = isRecord(it) ? str(it.name) : "";
    const url = isRecord(it) ? str(it.link) || str(it.url) : "";
    if (!isRecord(it) || !title || !/^https?:\/\//i.test(url)) {
      unreadable++;
      continue;
    }
    const offer = isRecord(it.offer) ? it.offer : null;
    const offerPrice = offer && isRecord(offer.price) ? rubles(offer.price.value) : null;
    const range = isRecord(it.price) ? it.price : null;
    const price = offerPrice ?? (range ? rubles(range.min) : null);
    if (price == null) continue;
    const shop = offer && isRecord(offer.shop) ? str(offer.shop.name) : "";
    const picture = photoOf(it) || photoOf(offer);
    offers.push({
      title,
      url,
      price,
      store: shop || "Яндекс Маркет",
      condition: conditionFromTitle(title),
      place: "",
      delivery: "",
      note:
        offerPrice == null && range && rubles(range.max)
          ? `до ${rubles(range.max)} ₽ у других продавцов`
          : "",
      ...(picture ? { picture } : {}),
    });
  }
  if (offers.length === 0 && unreadable > 0) return { kind: "format", reason: "no item could be read" };
  return { kind: "offers", offers };
}
