import iconv from "iconv-lite";
import { SaxesParser, type SaxesTagPlain } from "saxes";
import type { Condition } from "../types.js";

/** One offer of a YML (Yandex Market Language) price list, in roubles. */
export interface FeedOffer {
  id: string;
  name: string;
  /** The brand, when the feed gives it. */
  vendor: string;
  price: number;
  /** The crossed-out price before a discount, in roubles. */
  oldPrice: number | null;
  /** EAN/UPC codes of the product. */
  barcodes: string[];
  url: string;
  store: string;
  /** The shop's own address, from `shop/url`. */
  shopUrl: string;
  condition: Condition;
  /** What the feed says of a used or discounted item's state. */
  conditionNote: string;
  picture: string;
  delivery: string;
}

/** Why an offer was left out. */
export type SkipReason = "unavailable" | "no-name" | "no-price" | "no-url" | "currency";

/** What a reading left out and why; the caller logs it. */
export interface YmlStats {
  /**
   * Currencies without a rate to roubles: a word ("CBRF") rather than a number, never guessed, or a base
   * currency (rate 1) other than the rouble, to which the other rates are relative.
   */
  unpricedCurrencies: string[];
  /** Offers skipped for being priced in a currency without a rate to roubles. */
  unpricedOffers: number;
  /** Every offer left out, by reason; filled in by the reading. */
  skipped?: Partial<Record<SkipReason, number>>;
}

const kRoubles = new Set(["RUR", "RUB"]);

/** Entities that shops put into feeds although XML does not define them. */
const kHtmlEntities: Record<string, string> = {
  nbsp: "\u00a0",
  laquo: "«",
  raquo: "»",
  mdash: "—",
  ndash: "–",
  hellip: "…",
  copy: "©",
  reg: "®",
  trade: "™",
  deg: "°",
  times: "×",
  bull: "•",
};

/** The encoding named by the XML declaration at the start of `head`; UTF-8 when there is none. */
export function declaredEncoding(head: Uint8Array): string {
  const text = Buffer.from(head.subarray(0, 200)).toString("latin1");
  const m = /^(?:\uFEFF|\xEF\xBB\xBF)?\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(text);
  const name = (m?.[1] ?? "utf-8").toLowerCase();
  if (name === "windows-1251" || name === "cp1251" || name === "win-1251") return "win1251";
  return iconv.encodingExists(name) ? name : "utf-8";
}

function conditionOf(type: string): Condition {
  switch (type.toLowerCase()) {
    case "used":
    case "preowned":
      return "used";
    case "likenew":
      return "refurbished";
    case "showcasesample":
    case "reduction":
      return "discounted";
    default:
      return "new";
  }
}

function number(text: string): number | null {
  const n = Number(text.replace(/[\s\u00a0]/g, "").replace(",", "."));
  return Number.isFinite(n) && n > 0 ? n : null;
}

interface Draft {
  attrs: Record<string, string>;
  fields: Record<string, string>;
  barcodes: string[];
  condition: { type: string; reason: string; quality: string };
}

// Quality grades of a pre-owned item's condition, as feeds spell them.
const kQuality: Record<string, string> = { perfect: "как новый", excellent: "отличное", good: "хорошее" };

/**
 * Streams the offers of a YML price list (`yml_catalog/shop/offers/offer`) as the bytes arrive, in UTF-8
 * or windows-1251 as the declaration says. Offers marked unavailable, without a name, price or address, or
 * in a currency without a rate to roubles, are skipped and counted in `stats.skipped`. Relative addresses
 * are resolved against `shop/url`. Malformed XML ends the stream with an error.
 */
export async function* readYml(
  chunks: AsyncIterable<Uint8Array>,
  stats: YmlStats = { unpricedCurrencies: [], unpricedOffers: 0 },
): AsyncGenerator<FeedOffer> {
  const parser = new SaxesParser();
  Object.assign(parser.ENTITIES, kHtmlEntities);
  const path: string[] = [];
  const shop = { name: "", company: "", url: "" };
  const rates = new Map<string, number>();
  const skipped = (stats.skipped ??= {});
  const skip = (reason: SkipReason) => (skipped[reason] = (skipped[reason] ?? 0) + 1);
  let draft: Draft | null = null;
  let text = "";
  const ready: FeedOffer[] = [];

  parser.on("opentag", (tag: SaxesTagPlain) => {
    path.push(tag.name);
    text = "";
    const at = path.join("/");
    if (at === "yml_catalog/shop/offers/offer") {
      draft = {
        attrs: { ...tag.attributes },
        fields: {},
        barcodes: [],
        condition: { type: "", reason: "", quality: "" },
      };
    } else if (at === "yml_catalog/shop/currencies/currency") {
      const id = tag.attributes.id?.toUpperCase();
      const rate = number(tag.attributes.rate ?? "");
      if (id && rate) {
        rates.set(id, rate);
        if (rate === 1 && !kRoubles.has(id)) stats.unpricedCurrencies.push(id);
      } else if (id && !rates.has(id) && !kRoubles.has(id)) stats.unpricedCurrencies.push(id);
    } else if (draft && at === "yml_catalog/shop/offers/offer/condition") {
      draft.condition.type = tag.attributes.type ?? "";
    }
  });
  parser.on("text", (t) => (text += t));
  parser.on("cdata", (t) => (text += t));
  parser.on("closetag", () => {
    const at = path.join("/");
    const value = text.trim();
    text = "";
    if (at === "yml_catalog/shop/name") shop.name = value;
    else if (at === "yml_catalog/shop/company") shop.company = value;
    else if (at === "yml_catalog/shop/url") shop.url = value;
    else if (draft && at === "yml_catalog/shop/offers/offer/barcode") {
      if (/^\d{8,14}$/.test(value)) draft.barcodes.push(value);
    } else if (draft && at === "yml_catalog/shop/offers/offer/condition/reason")
      draft.condition.reason = value;
    else if (draft && at === "yml_catalog/shop/offers/offer/condition/quality")
      draft.condition.quality = value;
    else if (draft && path.length === 5 && at.startsWith("yml_catalog/shop/offers/offer/")) {
      const field = path[4]!;
      if (!(field in draft.fields)) draft.fields[field] = value;
    } else if (draft && at === "yml_catalog/shop/offers/offer") {
      const offer = finish(draft, shop, rates);
      if (typeof offer === "string") {
        skip(offer);
        if (offer === "currency") stats.unpricedOffers++;
      } else ready.push(offer);
      draft = null;
    }
    path.pop();
  });

  let decoder: ReturnType<typeof iconv.getDecoder> | null = null;
  let head: Uint8Array = new Uint8Array(0);
  const feed = (bytes: Uint8Array) => {
    const s = decoder!.write(Buffer.from(bytes));
    if (s) parser.write(s);
  };
  for await (const chunk of chunks) {
    if (!decoder) {
      head = concat(head, chunk);
      // The declaration sits in the first bytes; wait for enough of them to read it whole.
      if (head.length < 200 && !Buffer.from(head).includes("?>")) continue;
      decoder = iconv.getDecoder(declaredEncoding(head), { stripBOM: true });
      feed(head);
    } else feed(chunk);
    yield* ready.splice(0);
  }
  if (!decoder) {
    decoder = iconv.getDecoder(declaredEncoding(head), { stripBOM: true });
    feed(head);
  }
  const rest = decoder.end();
  if (rest) parser.write(rest);
  parser.close();
  yield* ready.splice(0);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Roubles per unit of a currency. A feed's rates are relative to its base currency (rate 1): only when that
 * is the rouble are they rates to roubles; a feed based on another currency has none.
 */
function toRoubles(currency: string, rates: Map<string, number>): number | null {
  if (kRoubles.has(currency)) return 1;
  const rate = rates.get(currency);
  if (rate == null || rate === 1) return null;
  const foreignBase = [...rates].some(([id, r]) => r === 1 && !kRoubles.has(id));
  const roubleBase = [...kRoubles].some((id) => rates.get(id) === 1);
  return foreignBase && !roubleBase ? null : rate;
}

/** An address as given, or a relative one resolved against the shop's; "" when it is no http(s) address. */
export function absoluteUrl(url: string, shopUrl: string): string {
  if (/^https?:\/\//i.test(url)) return url;
  if (!url || !/^https?:\/\//i.test(shopUrl)) return "";
  try {
    const full = new URL(url, shopUrl).href;
    return /^https?:\/\//i.test(full) ? full : "";
  } catch {
    return "";
  }
}

/** YML spells "unavailable" several ways. */
const isUnavailable = (v: string | undefined) => /^\s*(false|0|no)\s*$/i.test(v ?? "");

function finish(
  d: Draft,
  shop: { name: string; company: string; url: string },
  rates: Map<string, number>,
): FeedOffer | SkipReason {
  if (isUnavailable(d.attrs.available)) return "unavailable";
  const f = d.fields;
  const name = f.name || [f.typePrefix, f.vendor, f.model].filter((x): x is string => !!x).join(" ") || "";
  const raw = number(f.price ?? "");
  const rate = toRoubles((f.currencyId || "RUR").toUpperCase(), rates);
  const url = absoluteUrl(f.url ?? "", shop.url);
  if (!name) return "no-name";
  if (raw == null) return "no-price";
  if (!url) return "no-url";
  if (rate == null) return "currency";
  const old = number(f.oldprice ?? "");
  const price = Math.round(raw * rate * 100) / 100;
  const { type, reason, quality } = d.condition;
  const grade = kQuality[quality.toLowerCase()];
  const delivery = [f.delivery === "true" ? "Доставка" : "", f.pickup === "true" ? "Самовывоз" : ""]
    .filter(Boolean)
    .join(" · ");
  return {
    id: d.attrs.id ?? "",
    name,
    vendor: f.vendor ?? "",
    price,
    oldPrice: old != null && old * rate > price ? Math.round(old * rate * 100) / 100 : null,
    barcodes: d.barcodes,
    url,
    store: shop.name || shop.company,
    shopUrl: shop.url,
    condition: conditionOf(type),
    conditionNote: [grade ? `Состояние: ${grade}` : "", reason].filter(Boolean).join(". "),
    picture: absoluteUrl(f.picture ?? "", shop.url),
    delivery,
  };
}
