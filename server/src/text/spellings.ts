import { readFileSync } from "node:fs";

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
}

export const kSpellingsFile = new URL("../../data/spellings.json", import.meta.url);

const fold = (s: string) => s.toLowerCase().replace(/ё/g, "е");

let cached: Spellings | null = null;

export function spellings(): Spellings {
  if (cached) return cached;
  const raw = JSON.parse(readFileSync(kSpellingsFile, "utf8")) as SpellingsFile;
  const alias = new Map<string, string>();
  for (const [canon, forms] of Object.entries(raw.aliases)) {
    for (const f of forms) alias.set(fold(f), fold(canon));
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
  };
  return cached;
}
