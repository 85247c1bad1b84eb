import { rub } from "../model/money";
import { nonEmptyText, textOf, type Rec } from "./read";

const conditionLabels: Readonly<Record<string, string>> = {
  new: "Новый",
  used: "Б/у",
  discounted: "Уценка",
  refurbished: "Восстановл.",
};

/** What an offer card shows, read from one offer record. */
export interface OfferView {
  address: string;
  store: string;
  avatar: string;
  subtitle: string;
  near: boolean;
  note: string;
  cheap: boolean;
  unknown: boolean;
  /** The verified-shop mark beside the store name. */
  shield: boolean;
  price: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character, upper-cased: a letter with a combining mark or an emoji stays whole. */
export function avatarLetter(store: string): string {
  const first = graphemes.segment(store)[Symbol.iterator]().next();
  return first.done ? "?" : first.value.segment.toUpperCase();
}

export function isNear(place: string, city: string): boolean {
  return city !== "" && place.toLowerCase().includes(city.toLowerCase());
}

export function offerView(offer: Rec, city: string): OfferView {
  const flags = Array.isArray(offer.flags) ? offer.flags : [];
  const cheap = flags.includes("cheap");
  const unknown = flags.includes("unknown");
  const place = textOf(offer.place);
  const near = isNear(place, city);
  const store = textOf(offer.store);
  const condition = typeof offer.condition === "string" ? offer.condition : "";
  const parts = [conditionLabels[condition] ?? "Новый"];
  const delivery = textOf(offer.delivery);
  if (delivery !== "") parts.push(delivery);
  if (place !== "") parts.push(near ? `${place} · рядом` : place);
  return {
    address: textOf(offer.url),
    store,
    avatar: avatarLetter(store),
    subtitle: unknown ? "Незнакомый сайт" : parts.join(" · "),
    near,
    note: textOf(offer.note),
    cheap,
    unknown,
    shield: !unknown && nonEmptyText(offer.host) !== null,
    price: rub(typeof offer.price === "number" ? offer.price : null),
  };
}
