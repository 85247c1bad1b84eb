import { plural } from "../model/plural";
import { rub } from "../model/money";

export const kNoWishesSubtitle = "Список желаний с лучшими ценами";

/** "3 активные · 1 уже сбылось", or the tagline while nothing is loaded. */
export function wishlistSubtitle(active: number, done: number): string {
  if (active + done === 0) return kNoWishesSubtitle;
  return `${active} ${plural(active, "активная", "активные", "активных")} · ${done} уже сбылось`;
}

/** Caption under the total; the dative has only two forms. */
export function totalCaption(priced: number): string {
  const m10 = priced % 10;
  const m100 = priced % 100;
  const form = m10 === 1 && m100 !== 11 ? "желалке" : "желалкам";
  return `₽ · лучшие цены по ${priced} ${form}`;
}

export function doneCaption(doneSum: number): string {
  return doneSum > 0 ? `на ${rub(doneSum)}` : "пока ничего";
}

export function countLabel(visible: number, cheaper: boolean): string {
  if (cheaper) return `Подешевели · ${visible}`;
  return `${visible} ${plural(visible, "желалка", "желалки", "желалок")}`;
}

const kEmptyText =
  "Сфотографируйте товар или введите название — найдём цены на Авито, Ozon, WB и в магазинах.";

export interface EmptyState {
  title: string;
  text: string;
  /** Only an empty list with no query offers "Добавить желалку". */
  canAdd: boolean;
}

export function emptyState(o: {
  query: string;
  segment: string;
  cheaper: boolean;
  hasWishes: boolean;
}): EmptyState {
  const canAdd = o.query.length === 0 && !o.hasWishes;
  // The query is used as typed: a query of spaces filters nothing but still reads as a search.
  if (o.query.length > 0)
    return { title: "Ничего не найдено", text: `Нет желалок по запросу «${o.query}»`, canAdd };
  if (o.segment === "done" && o.hasWishes)
    return { title: "Пока ничего не сбылось", text: kEmptyText, canAdd };
  if (o.cheaper) return { title: "Пока ничего не подешевело", text: kEmptyText, canAdd };
  return { title: "Желалок пока нет", text: kEmptyText, canAdd };
}
