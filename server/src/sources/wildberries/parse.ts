import type { Parsed } from "../apiSource.js";
import { conditionFromTitle, isRecord, str } from "../offerText.js";

/** Kopecks to whole roubles. */
function fromKopecks(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.round(v / 100) : null;
}

/** The search answer as offers: products with per-size prices in kopecks, the lowest size price taken. */
export function parseWb(body: unknown): Parsed {
  if (!isRecord(body)) return { kind: "format", reason: "not an object" };
  const products = isRecord(body.data) ? body.data.products : body.products;
  if (products === undefined && (body.data === undefined || isRecord(body.data)))
    return { kind: "offers", offers: [] };
  if (!Array.isArray(products)) return { kind: "format", reason: "no products list" };
  const offers: Extract<Parsed, { kind: "offers" }>["offers"] = [];
  let unreadable = 0;
  for (const p of products) {
    const id = isRecord(p) ? str(p.id) : "";
    const name = isRecord(p) ? str(p.name) : "";
    if (!isRecord(p) || !/^\d+$/.test(id) || !name) {
      unreadable++;
      continue;
    }
    const sizes = Array.isArray(p.sizes) ? p.sizes : [];
    let price: number | null = null;
    let basic: number | null = null;
    for (const s of sizes) {
      const pr = isRecord(s) && isRecord(s.price) ? s.price : null;
      const v = pr ? fromKopecks(pr.product) : null;
      if (v != null && (price == null || v < price)) {
        price = v;
        basic = pr ? fromKopecks(pr.basic) : null;
      }
    }
    if (price == null) continue;
    const brand = str(p.brand);
    const title = brand && !name.toLowerCase().includes(brand.toLowerCase()) ? `${brand} ${name}` : name;
    offers.push({
      title,
      url: `https://www.wildberries.ru/catalog/${id}/detail.aspx`,
      price,
      store: str(p.supplier) || "Wildberries",
      condition: conditionFromTitle(title),
      place: "",
      delivery: "",
      note: basic != null && basic > price ? `Без скидки ${basic} ₽` : "",
    });
  }
  if (offers.length === 0 && unreadable > 0) return { kind: "format", reason: "no product could be read" };
  return { kind: "offers", offers };
}
