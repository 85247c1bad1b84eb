/** Shops whose sites we trust by default; a deployment may replace the list in its configuration. */
export const kVerifiedHosts: readonly string[] = [
  "avito.ru",
  "wildberries.ru",
  "ozon.ru",
  "market.yandex.ru",
  "aliexpress.ru",
  "aliexpress.com",
  "megamarket.ru",
  "dns-shop.ru",
  "mvideo.ru",
  "eldorado.ru",
  "citilink.ru",
  "re-store.ru",
  "technopark.ru",
  "lamoda.ru",
  "sportmaster.ru",
  "detmir.ru",
  "chitai-gorod.ru",
  "labirint.ru",
  "leroymerlin.ru",
  "petrovich.ru",
  "vseinstrumenti.ru",
  "onlinetrade.ru",
  "holodilnik.ru",
  "svyaznoy.ru",
  "mts.ru",
  "beeline.ru",
  "megafon.ru",
  "kazanexpress.ru",
  "lenta.com",
  "auchan.ru",
];

/** True when `host` is a verified host or one of its subdomains. */
export function isVerifiedHost(host: string, verified: readonly string[] = kVerifiedHosts): boolean {
  const h = host.toLowerCase().replace(/\.$/, "");
  if (!h) return false;
  return verified.some((v) => {
    const d = v.toLowerCase();
    return h === d || h.endsWith("." + d);
  });
}
