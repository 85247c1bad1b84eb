import { readFileSync } from "node:fs";
import { stemRu } from "./stem.js";

/** The brand spellings table and word lists, read from the data file. */
export interface Spellings {
  /** Any spelling (folded) → its one canonical word. */
  alias: Map<string, string>;
  colours: Set<string>;
  units: Set<string>;
  /** Category name → the words that name it. */
  categories: Map<string, string[]>;
  accessories: Set<string>;
  accessoryLinks: Set<string>;
  modifiers: Set<string>;
  /** A maker's product lines beside its plain models ("redmi", "note"). */
  lines: Set<string>;
  brands: Set<string>;
  /** A model → the accessory words that name its own kind (a DualSense is a "геймпад"). */
  accessoryModels: Map<string, Set<string>>;
  stop: Set<string>;
  /** Words after a number that make it a count ("3 шт"), never a model number. */
  counts: Set<string>;
  /** A slang or short form that reads two ways → its second reading ("ноут" is a laptop and a Note). */
  alsoMeans: Map<string, string>;
  /** Words a name may carry or lack without being another model ("smart", "series"). */
  generic: Set<string>;
}

interface SpellingsFile {
  aliases: Record<string, string[]>;
  colours: string[];
  units: string[];
  categories: Record<string, string[]>;
  accessories: string[];
  accessoryLinks: string[];
  modifiers: string[];
  lines: string[];
  brands: string[];
  accessoryModels: Record<string, string[]>;
  stop: string[];
  counts?: string[];
  generic?: string[];
  /** Slang and short forms → the reading each stands for, or its two readings. */
  slang?: Record<string, string | string[]>;
}

export const kSpellingsFile = new URL("../../data/spellings.json", import.meta.url);

const fold = (s: string) => s.toLowerCase().replace(/ё/g, "е");
const cyr = /^[\u0400-\u04ff]+$/;

let cached: Spellings | null = null;

export function spellings(): Spellings {
  if (cached) return cached;
  const raw = JSON.parse(readFileSync(kSpellingsFile, "utf8")) as SpellingsFile;
  const alias = new Map<string, string>();
  for (const [canon, forms] of Object.entries(raw.aliases)) {
    for (const f of forms) alias.set(fold(f), fold(canon));
  }
  // The canonical form of a reading, as a catalogue word written that way gets it.
  const keyOf = (reading: string) => {
    const r = fold(reading);
    if (alias.has(r)) return alias.get(r)!;
    if (!cyr.test(r)) return r;
    const stem = stemRu(r);
    return alias.get(stem) ?? stem;
  };
  const alsoMeans = new Map<string, string>();
  for (const [form, reading] of Object.entries(raw.slang ?? {})) {
    const [first, second] = typeof reading === "string" ? [reading] : reading;
    if (!first) continue;
    const f = fold(form);
    const key = keyOf(first);
    // Its word forms ("плойку", "плойки") meet at the stem.
    for (const k of new Set([f, cyr.test(f) ? stemRu(f) : f])) {
      alias.set(k, key);
      if (second) alsoMeans.set(k, keyOf(second));
    }
  }
  cached = {
    alias,
    colours: new Set(raw.colours.map(fold)),
    units: new Set(raw.units.map(fold)),
    categories: new Map(Object.entries(raw.categories).map(([k, v]) => [k, v.map(fold)])),
    accessories: new Set(raw.accessories.map(fold)),
    accessoryLinks: new Set(raw.accessoryLinks.map(fold)),
    modifiers: new Set(raw.modifiers.map(fold)),
    lines: new Set(raw.lines.map(fold)),
    brands: new Set(raw.brands.map(fold)),
    accessoryModels: new Map(
      Object.entries(raw.accessoryModels).map(([model, kinds]) => [fold(model), new Set(kinds.map(fold))]),
    ),
    stop: new Set(raw.stop.map(fold)),
    counts: new Set((raw.counts ?? []).map(fold)),
    alsoMeans,
    generic: new Set((raw.generic ?? []).map(fold)),
  };
  return cached;
}
