import { loadCatalogue } from "../../catalogue/catalogue.js";
import { CatalogueIndex } from "../../catalogue/catalogueIndex.js";
import { DemoPrices } from "../../catalogue/demoPrices.js";
import { fold } from "../../text/index.js";
import { kDefaultGroups } from "../groups.js";
import { sleep } from "../sleep.js";
import { SourceBlocked, type RawOffer, type SourceAdapter } from "../types.js";

/** Milliseconds before each group answers; "retail" answers twice (chains first, local shops later). */
export const kDemoLatency: Record<string, number[]> = {
  wb: [500],
  retail: [600, 1600],
  ozon: [700],
  avito: [900],
  used: [1100],
  ym: [1300],
  ali: [2000],
  market: [2400],
};

export interface DemoOptions {
  index?: CatalogueIndex;
  prices?: DemoPrices;
  now?: () => number;
  /** Multiplies every latency; 0 answers at once. */
  latencyScale?: number;
  /** Groups switched off: they report "blocked". */
  blocked?: readonly string[];
}

function inCity(offerCity: string | null, city: string): boolean {
  return !city || offerCity == null || fold(offerCity) === fold(city.trim());
}

/** One adapter per default group, all served from the shipped catalogue. */
export function demoSources(opts: DemoOptions = {}): SourceAdapter[] {
  const index = opts.index ?? new CatalogueIndex(loadCatalogue());
  const prices = opts.prices ?? new DemoPrices();
  const now = opts.now ?? Date.now;
  const scale = opts.latencyScale ?? 1;
  const blocked = new Set(opts.blocked ?? []);
  return kDefaultGroups.map(({ key, label }) => ({
    key,
    label,
    timeoutMs: 15_000,
    async *search(query, signal): AsyncIterable<RawOffer[]> {
      const steps = kDemoLatency[key] ?? [800];
      await sleep(steps[0]! * scale, signal);
      if (blocked.has(key)) throw new SourceBlocked(`${label} отключён`);
      const products = index.matching(query.name);
      if (products.length === 0) return;
      const at = now();
      const mine = products.flatMap((product) =>
        product.offers
          .filter((o) => o.group === key && inCity(o.city, query.city))
          .map((o) => ({ ...o, product })),
      );
      const toRaw = (list: typeof mine): RawOffer[] =>
        list.map((o) => ({
          url: o.url,
          price: prices.price(o.product, o, at),
          store: o.store,
          condition: o.condition,
          place: o.place,
          delivery: o.delivery,
          note: o.note,
        }));
      // With two steps, the pick-up offers of local shops come last, as from a slower source.
      const split = steps.length > 1;
      const first = toRaw(split ? mine.filter((o) => !o.city) : mine);
      const later = split ? toRaw(mine.filter((o) => o.city)) : [];
      yield first;
      for (const ms of steps.slice(1)) {
        await sleep((ms - steps[0]!) * scale, signal);
        if (later.length) yield later;
      }
    },
  }));
}
