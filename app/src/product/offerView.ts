import { rub } from "../model/money";
import type { Rec } from "../model/records";
import { offerView, type OfferCondition } from "../model/recordViews";

const conditionLabels: Record<OfferCondition, string> = {
  new: "Новый",
  used: "Б/у",
  discounted: "Уценка",
  refurbished: "Восстановл.",
};

/** What an offer card shows. */
export interface OfferCardView {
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

export function offerCardView(offer: Rec, city: string): OfferCardView {
  const o = offerView(offer);
  const near = isNear(o.place, city);
  const parts = [o.condition ? conditionLabels[o.condition] : "Новый"];
  if (o.delivery !== "") parts.push(o.delivery);
  if (o.place !== "") parts.push(near ? `${o.place} · рядом` : o.place);
  return {
    address: o.url ?? "",
    store: o.store,
    avatar: avatarLetter(o.store),
    subtitle: o.unknown ? "Незнакомый сайт" : parts.join(" · "),
    near,
    note: o.note,
    cheap: o.cheap,
    unknown: o.unknown,
    shield: !o.unknown && o.host !== null,
    price: rub(o.price),
  };
}
