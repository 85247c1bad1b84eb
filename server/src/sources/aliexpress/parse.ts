import type { Parsed } from "../apiSource.js";
import { conditionFromTitle, isRecord, rubles, str } from "../offerText.js";

// Error codes that mean we are refused (call limits, permissions, keys, signature, address), not broken:
// the old gateway's numbers and the new one's words.
const kRefusals = new Set([7, 11, 12, 13, 25, 26, 27, 28, 29]);
const kRefusalWords =
  /signature|limit|permission|app_?key|api_?key|access_?token|session|denied|forbidden|whiteip|unauthori[sz]ed/i;

/** An error envelope of either gateway: under `error_response`, or the new one's bare `{type, code, message}`. */
function errorOf(body: Record<string, unknown>): Record<string, unknown> | null {
  if (isRecord(body.error_response)) return body.error_response;
  const bare = typeof body.code === "string" && ("type" in body || "request_id" in body);
  return bare && !("aliexpress_affiliate_product_query_response" in body) ? body : null;
}

/** `//host/x.jpg` as the https address it stands for; anything but http(s) is no picture. */
function pictureOf(v: unknown): string {
  const url = str(v);
  const full = url.startsWith("//") ? "https:" + url : url;
  return /^https?:\/\//i.test(full) ? full : "";
}

/** The answer to `aliexpress.affiliate.product.query` as offers, a refusal or a failure. */
export function parseAli(body: unknown): Parsed {
  if (!isRecord(body)) return { kind: "format", reason: "not an object" };
  const err = errorOf(body);
  if (err) {
    const code = str(err.code);
    const reason = [code, str(err.msg) || str(err.message), str(err.sub_code), str(err.sub_msg)]
      .filter(Boolean)
      .join(" ");
    const refused = /^\d+$/.test(code)
      ? kRefusals.has(Number(code)) || /limit|permission|forbidden|invalid (app|sign|session)/i.test(reason)
      : kRefusalWords.test(code) || /permission|forbidden|denied/i.test(str(err.sub_code));
    return refused ? { kind: "blocked", reason } : { kind: "failed", reason };
  }
  const resp = body.aliexpress_affiliate_product_query_response;
  const result = isRecord(resp) && isRecord(resp.resp_result) ? resp.resp_result : null;
  if (!result) return { kind: "format", reason: "no resp_result" };
  const code = Number(result.resp_code ?? 200);
  // 405 is how the gateway says the query found nothing.
  if (code === 405) return { kind: "offers", offers: [] };
  if (code !== 200) return { kind: "failed", reason: `resp_code ${code} ${str(result.resp_msg)}` };
  const inner = isRecord(result.result) ? result.result : null;
  const products = inner && isRecord(inner.products) ? inner.products.product : undefined;
  if (products === undefined || products === null) return { kind: "offers", offers: [] };
  // A single product comes as an object, not a list of one.
  const list: unknown[] = Array.isArray(products) ? products : [products];
  const offers: Extract<Parsed, { kind: "offers" }>["offers"] = [];
  let unreadable = 0;
  for (const p of list) {
    const title = isRecord(p) ? str(p.product_title) : "";
    const url = isRecord(p) ? str(p.promotion_link) || str(p.product_detail_url) : "";
    if (!isRecord(p) || !title || !/^https?:\/\//i.test(url)) {
      unreadable++;
      continue;
    }
    const currency = str(p.target_sale_price_currency) || "RUB";
    const price = currency.toUpperCase() === "RUB" ? rubles(p.target_sale_price) : null;
    if (price == null) continue;
    const was = rubles(p.target_original_price);
    const picture = pictureOf(p.product_main_image_url);
    offers.push({
      title,
      url,
      price,
      store: "AliExpress",
      condition: conditionFromTitle(title),
      place: "",
      delivery: "Доставка из-за рубежа",
      note: was != null && was > price ? `Без скидки ${was} ₽` : "",
      ...(picture ? { picture } : {}),
    });
  }
  if (offers.length === 0 && unreadable > 0) return { kind: "format", reason: "no product could be read" };
  return { kind: "offers", offers };
}
