/** A generated YML price list, deterministic: varied brands, categories and models, about 430 bytes an offer. */

const kBrands = [
  "Sony",
  "Samsung",
  "Apple",
  "Xiaomi",
  "Philips",
  "Bosch",
  "LG",
  "Dyson",
  "Redmond",
  "Polaris",
  "JBL",
  "Huawei",
  "Lenovo",
  "Asus",
  "Tefal",
  "Braun",
  "Canon",
  "Nikon",
  "Garmin",
  "DeLonghi",
];
const kKinds = [
  "Наушники",
  "Смартфон",
  "Пылесос",
  "Кофемашина",
  "Телевизор",
  "Чайник",
  "Утюг",
  "Ноутбук",
  "Планшет",
  "Колонка",
  "Фен",
  "Часы",
  "Фотоаппарат",
  "Мультиварка",
  "Чехол для",
  "Кабель для",
  "Защитное стекло для",
];
const kColours = ["чёрный", "белый", "серый", "синий", "красный", "зелёный", "серебристый"];
const kWords = ["Pro", "Max", "Lite", "Plus", "Ultra", "Mini", "Air", "SE", "Neo", "Go"];

/** A small fast PRNG, so every run generates the same feed. */
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const kFeedHead = `<?xml version="1.0" encoding="UTF-8"?>
<yml_catalog date="2026-12-01 10:00"><shop><name>Генератор</name><company>ООО «Генератор»</company>
<url>https://gen-shop.ru/</url><currencies><currency id="RUR" rate="1"/></currencies><offers>
`;
export const kFeedTail = "</offers></shop></yml_catalog>\n";

/** One offer's XML; `i` picks its words. */
export function offerXml(i: number, rnd: () => number): string {
  const pick = <T>(a: readonly T[]) => a[Math.floor(rnd() * a.length)]!;
  const brand = pick(kBrands);
  const kind = pick(kKinds);
  const model = `${String.fromCharCode(65 + Math.floor(rnd() * 26))}${Math.floor(rnd() * 9000) + 100}`;
  const extra = rnd() < 0.4 ? ` ${pick(kWords)}` : "";
  const colour = pick(kColours);
  const price = Math.floor(rnd() * 200_000) + 300;
  const ean = String(4600000000000 + i);
  return (
    `<offer id="${i}" available="true"><url>https://gen-shop.ru/p/${i}</url><price>${price}</price>` +
    `<oldprice>${Math.round(price * 1.2)}</oldprice><currencyId>RUR</currencyId><categoryId>${i % 300}</categoryId>` +
    `<picture>https://img.gen-shop.ru/${i}.jpg</picture><name>${kind} ${brand} ${model}${extra} ${colour}</name>` +
    `<vendor>${brand}</vendor><barcode>${ean}</barcode><delivery>true</delivery>` +
    `<description>${kind} ${brand} ${model}: гарантия производителя 12 месяцев.</description></offer>\n`
  );
}

/** The feed's bytes, generated as they are read: `offers` of them, in chunks of about 64 KB. */
export async function* generatedFeed(offers: number, seed = 7): AsyncGenerator<Uint8Array> {
  const rnd = prng(seed);
  yield Buffer.from(kFeedHead);
  let chunk = "";
  for (let i = 0; i < offers; i++) {
    chunk += offerXml(i, rnd);
    if (chunk.length >= 32 * 1024) {
      yield Buffer.from(chunk);
      chunk = "";
    }
  }
  yield Buffer.from(chunk + kFeedTail);
}
