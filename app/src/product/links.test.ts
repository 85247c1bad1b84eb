import { expect, test } from "vitest";
import { _links } from "./links";

test("the eight links percent-encode a Cyrillic name with spaces", () => {
  const q = "%D0%9F%D1%8B%D0%BB%D0%B5%D1%81%D0%BE%D1%81%20Dyson%20V15%20(new)";
  expect(_links("Пылесос Dyson V15 (new)")).toEqual([
    { label: "Авито", url: `https://www.avito.ru/rossiya?q=${q}` },
    { label: "Ozon", url: `https://www.ozon.ru/search/?text=${q}` },
    { label: "Wildberries", url: `https://www.wildberries.ru/catalog/0/search.aspx?search=${q}` },
    { label: "Яндекс Маркет", url: `https://market.yandex.ru/search?text=${q}` },
    { label: "Мегамаркет", url: `https://megamarket.ru/catalog/?q=${q}` },
    { label: "DNS", url: `https://www.dns-shop.ru/search/?q=${q}` },
    { label: "М.Видео", url: `https://www.mvideo.ru/product-list-page?q=${q}` },
    { label: "AliExpress", url: `https://aliexpress.ru/wholesale?SearchText=${q}&g=y` },
  ]);
});

test("reserved characters are encoded, so a name cannot add query keys", () => {
  const [avito] = _links("a&b=c#d/e?f+g");
  expect(avito?.url).toBe("https://www.avito.ru/rossiya?q=a%26b%3Dc%23d%2Fe%3Ff%2Bg");
});

test("a broken half of a surrogate pair does not throw", () => {
  expect(_links("x\uD800y")[0]?.url).toBe("https://www.avito.ru/rossiya?q=x%EF%BF%BDy");
});
