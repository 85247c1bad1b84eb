import type { CatalogueProduct, DemoOffer } from "./catalogue.js";

export const kSlotMs = 12 * 3600_000;

/** FNV-1a over the text, then a final avalanche: a stable 32-bit number per input. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

function shopRound(p: number): number {
  if (p < 1000) return Math.max(1, Math.round(p / 10) * 10);
  return Math.round(p / 100) * 100 - 10;
}

/**
 * Demo prices that move over time: each offer's price is a function of the seed, the product, the offer
 * and the 12-hour slot, so every process shows the same prices at the same moment and price checks
 * in later slots find real drops. `lower` adds a manual cut on top, for demos and tests.
 */
export class DemoPrices {
  private readonly cuts = new Map<string, number>();

  constructor(
    readonly seed = "zhelalkino",
    readonly slotMs = kSlotMs,
  ) {}

  slot(now: number): number {
    return Math.floor(now / this.slotMs);
  }

  price(product: CatalogueProduct, offer: DemoOffer, now: number): number {
    const slot = this.slot(now);
    const key = `${this.seed}|${product.id}|${offer.id}`;
    // A slow wave of ±5 % plus, now and then, a sale of 8–18 % lasting one slot.
    const wave = 0.05 * Math.sin(2 * Math.PI * (slot / 14 + hash(key)));
    const r = hash(`${key}|${slot}`);
    const sale = r < 0.12 ? 0.08 + (r / 0.12) * 0.1 : 0;
    const cut = this.cuts.get(product.id) ?? 0;
    return shopRound(offer.base * (1 + wave - sale) * (1 - cut / 100));
  }

  /** Lowers every offer of the product by `pct` percent (replacing an earlier cut); 0 removes it. */
  lower(productId: string, pct: number): void {
    if (!Number.isFinite(pct) || pct < 0 || pct >= 100) throw new RangeError("pct must be in 0..100");
    if (pct === 0) this.cuts.delete(productId);
    else this.cuts.set(productId, pct);
  }

  /** The cuts in force, for the caller to persist and hand back to `restore`. */
  cutsSnapshot(): Record<string, number> {
    return Object.fromEntries(this.cuts);
  }

  restore(cuts: Record<string, number>): void {
    this.cuts.clear();
    for (const [id, pct] of Object.entries(cuts)) this.lower(id, pct);
  }
}
