import { Type, type Static, type TInteger, type TNumber, type TString } from "typebox";

/**
 * Records the server composes leave null keys out, so their optional fields are declared without null.
 * JSON stored as it came (offers, insights, product info) and records sent whole may hold null: their
 * fields admit it, as a type list the serialiser writes without a union (a null declared as neither
 * would go out as 0 or "").
 */
const orNull = <T extends TString | TNumber | TInteger>(t: T) =>
  Type.Unsafe<Static<T> | null>({ ...t, type: [t.type, "null"] });
const maybe = <T extends TString | TNumber | TInteger>(t: T) => Type.Optional(orNull(t));
const opt = Type.Optional;
/** A flag counts only when exactly true; the server always sends a boolean. */
const flag = () => opt(Type.Boolean());
const closed = { additionalProperties: false } as const;

export const Condition = Type.Enum(["new", "used", "discounted", "refurbished"]);
/** The condition filter a wish is shown with, and the condition it keeps: its minimum and alerts follow it. */
export const CondFilter = Type.Enum(["any", "new", "used", "discounted"]);
export const OfferFlag = Type.Enum(["cheap", "unknown"]);

export const Offer = Type.Object(
  {
    url: maybe(Type.String()),
    price: maybe(Type.Number()),
    store: maybe(Type.String()),
    condition: opt(Condition),
    flags: opt(Type.Array(OfferFlag)),
    host: maybe(Type.String()),
    place: maybe(Type.String()),
    delivery: maybe(Type.String()),
    note: maybe(Type.String()),
    group: maybe(Type.String()),
    /** Which source of the group showed it, when the group has several. */
    source: maybe(Type.String()),
  },
  closed,
);

export const SourceGroup = Type.Object({ key: Type.String(), label: Type.String() }, closed);

/** Per group key: "loading", "done", "blocked", "error" (any other text is shown as a count). */
export const SourceStatus = Type.Record(Type.String(), Type.String());

export const PricePoint = Type.Object({ p: Type.Number(), t: Type.Optional(Type.Integer()) }, closed);

export const Insights = Type.Object(
  {
    tone: opt(Type.Enum(["good", "neutral", "high"])),
    atTarget: flag(),
    points: opt(Type.Array(PricePoint)),
    min30: maybe(Type.Number()),
    hint: maybe(Type.String()),
  },
  closed,
);

const infoFields = {
  description: maybe(Type.String()),
  pros: opt(Type.Array(Type.String())),
  cons: opt(Type.Array(Type.String())),
  /** Name and value; written as a list, not a tuple, so a stray number is sent as text rather than refused. */
  specs: opt(Type.Array(Type.Array(Type.String(), { minItems: 2, maxItems: 2 }))),
};

export const ProductInfo = Type.Object(infoFields, closed);

const priceFields = {
  minPrice: opt(Type.Number()),
  minNew: opt(Type.Number()),
  minUsed: opt(Type.Number()),
  minDiscounted: opt(Type.Number()),
};

/** A wish; it carries its product info in its own fields. */
export const Wish = Type.Object(
  {
    ...infoFields,
    id: Type.String(),
    name: Type.String(),
    brand: opt(Type.String()),
    category: opt(Type.String()),
    image: opt(Type.String()),
    done: flag(),
    ...priceFields,
    city: opt(Type.String()),
    offers: opt(Type.Array(Offer)),
    status: opt(SourceStatus),
    insights: opt(Insights),
    target: opt(Type.Number()),
    /** Sent only when not "any". */
    cond: opt(CondFilter),
    created: Type.Optional(Type.Integer()),
  },
  closed,
);

/**
 * A wishlist card: what the list shows of a wish, with the price verdicts its history gives; the wish itself,
 * offers and price points included, is `GET /items/:id`.
 */
export const Card = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    brand: opt(Type.String()),
    image: opt(Type.String()),
    minPrice: opt(Type.Number()),
    minNew: opt(Type.Number()),
    minUsed: opt(Type.Number()),
    done: flag(),
    created: opt(Type.Integer()),
    target: opt(Type.Number()),
    atTarget: flag(),
    cond: CondFilter,
    tone: opt(Type.Enum(["good", "neutral", "high"])),
    /** The latest price is below the recent ones, or below an earlier peak of the history. */
    dropped: flag(),
    /** Change of the latest price against the first one of the 30 days before it, in whole percent. */
    pct30: opt(Type.Number()),
    /** When the latest price was recorded. */
    checkedAt: opt(Type.Integer()),
  },
  closed,
);

export const Job = Type.Object(
  {
    id: Type.String(),
    rev: Type.Optional(Type.Integer()),
    done: flag(),
    offers: opt(Type.Array(Offer)),
    status: opt(SourceStatus),
    groups: opt(Type.Array(SourceGroup)),
    city: opt(Type.String()),
    ...priceFields,
    image: opt(Type.String()),
    info: opt(ProductInfo),
  },
  closed,
);

export const Alert = Type.Object(
  {
    id: opt(Type.String()),
    itemId: opt(Type.String()),
    kind: Type.Enum(["drop", "target"]),
    name: opt(Type.String()),
    store: opt(Type.String()),
    /** The source group and the site of the offer that made the price: a person's name needs a place. */
    group: opt(Type.String()),
    host: opt(Type.String()),
    oldPrice: opt(Type.Number()),
    newPrice: opt(Type.Number()),
    pct: opt(Type.Number()),
    image: opt(Type.String()),
    created: Type.Integer(),
    seen: flag(),
  },
  closed,
);

export const Candidate = Type.Object(
  {
    name: Type.String(),
    brand: maybe(Type.String()),
    category: maybe(Type.String()),
    image: maybe(Type.String()),
    summary: maybe(Type.String()),
    /** The product's EAN/UPC when known; sent back with the search for it. */
    barcode: maybe(Type.String()),
  },
  closed,
);

export const User = Type.Object(
  {
    name: maybe(Type.String()),
    email: maybe(Type.String()),
    photo: maybe(Type.String()),
    providerName: maybe(Type.String()),
    city: maybe(Type.String()),
    unseen: Type.Optional(Type.Integer()),
  },
  closed,
);

export type Offer = Static<typeof Offer>;
export type SourceGroup = Static<typeof SourceGroup>;
export type Insights = Static<typeof Insights>;
export type ProductInfo = Static<typeof ProductInfo>;
export type Wish = Static<typeof Wish>;
export type Card = Static<typeof Card>;
export type Job = Static<typeof Job>;
export type Alert = Static<typeof Alert>;
export type Candidate = Static<typeof Candidate>;
export type User = Static<typeof User>;
