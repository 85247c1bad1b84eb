/** A marketplace search the user can run by hand. */
export interface MarketLink {
  label: string;
  url: string;
}

// encodeURIComponent throws on a lone surrogate; such a half character is replaced rather than losing every link.
function encodeName(name: string): string {
  return encodeURIComponent(
    name.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

/** The eight marketplace search addresses for a product name, in display order. */
export function _links(name: string): MarketLink[] {
  const q = encodeName(name);
  return [
    { label: "Авито", url: `https://www.avito.ru/rossiya?q=${q}` },
    { label: "Ozon", url: `https://www.ozon.ru/search/?text=${q}` },
    { label: "Wildberries", url: `https://www.wildberries.ru/catalog/0/search.aspx?search=${q}` },
    { label: "Яндекс Маркет", url: `https://market.yandex.ru/search?text=${q}` },
    { label: "Мегамаркет", url: `https://megamarket.ru/catalog/?q=${q}` },
    { label: "DNS", url: `https://www.dns-shop.ru/search/?q=${q}` },
    { label: "М.Видео", url: `https://www.mvideo.ru/product-list-page?q=${q}` },
    { label: "AliExpress", url: `https://aliexpress.ru/wholesale?SearchText=${q}&g=y` },
  ];
}
