import { Type } from "typebox";
import { Condition, OfferFlag } from "./records.js";

/**
 * Records as the server composes them, every field written. What it sends is read back from storage, where
 * older rows may lack fields, so the records it sends (`records.ts`) are looser; each of these fits its
 * looser form.
 */
const closed = { additionalProperties: false } as const;
/** A type list, not a union: the serialiser writes it as it is. */
const numberOrNull = () => Type.Unsafe<number | null>({ type: ["number", "null"] });

export const ComposedOffer = Type.Object(
  {
    url: Type.String(),
    price: numberOrNull(),
    store: Type.String(),
    condition: Condition,
    flags: Type.Array(OfferFlag),
    host: Type.String(),
    place: Type.String(),
    delivery: Type.String(),
    note: Type.String(),
    group: Type.String(),
    /** Which source of the group showed it; price alerts trust each source on its own. */
    source: Type.Optional(Type.String()),
  },
  closed,
);

export const ComposedPoint = Type.Object({ p: Type.Number(), t: Type.Integer() }, closed);

export const ComposedInsights = Type.Object(
  {
    points: Type.Array(ComposedPoint),
    min30: numberOrNull(),
    /** "good": the latest price is below the recent ones. */
    tone: Type.Enum(["good", "neutral", "high"]),
    atTarget: Type.Boolean(),
    hint: Type.String(),
  },
  closed,
);

export const ComposedInfo = Type.Object(
  {
    description: Type.String(),
    pros: Type.Array(Type.String()),
    cons: Type.Array(Type.String()),
    specs: Type.Array(Type.Tuple([Type.String(), Type.String()])),
  },
  closed,
);
