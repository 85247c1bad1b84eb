import { Type } from "typebox";
import { CondFilter } from "./records.js";

/**
 * What the client sends: bodies, queries and path parameters, with the bounds the server holds them to.
 * Keys it does not know are let through and ignored, so an older server takes a newer client's requests.
 */
const text = (maxLength: number) => Type.String({ maxLength });
const id = () => Type.String({ minLength: 1, maxLength: 100 });
const code = () => Type.String({ minLength: 1, maxLength: 200 });
/** Digits only: a number schema would accept 1e308 and round 20.5 down. */
const digits = () => Type.String({ pattern: "^[0-9]{1,15}$" });

export const IdParams = Type.Object({ id: id() });

export const SignInStartBody = Type.Object({
  provider: text(40),
  device: Type.Optional(text(100)),
});

export const SignInPollQuery = Type.Object({ code: code() });

export const VkCodeBody = Type.Object({
  state: code(),
  code: Type.String({ minLength: 1, maxLength: 2000 }),
  deviceId: Type.Optional(text(500)),
});

export const CityBody = Type.Object({ city: text(100) });

export const SaveWishBody = Type.Object({
  jobId: id(),
  brand: Type.Optional(text(200)),
  category: Type.Optional(text(200)),
  image: Type.Optional(text(4000)),
  cond: Type.Optional(CondFilter),
});

export const CondBody = Type.Object({ cond: CondFilter });

/** 0 as the target removes it. */
export const ChangeWishBody = Type.Object(
  {
    done: Type.Optional(Type.Boolean()),
    target: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
  },
  { minProperties: 1 },
);

export const SearchBody = Type.Object({
  name: text(300),
  city: Type.Optional(text(100)),
  /** An identified barcode: offers carrying it match whatever their titles say. */
  barcode: Type.Optional(Type.String({ pattern: "^[0-9]{8,14}$" })),
});

/** Both texts, as the route checks them itself: an empty or malformed one is refused with its own words. */
export const JobPollQuery = Type.Object({
  after: Type.Optional(Type.String()),
  wait: Type.Optional(Type.String()),
});

export const IdentifyBody = Type.Object({
  query: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  image: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const AlertsQuery = Type.Object({ since: Type.Optional(digits()) });
