import { Condition, Offer, ProductInfo, SourceGroup, SourceStatus } from "@zhelalkino/contract";
import { Type, type Static, type TSchema } from "typebox";
import { Compile } from "typebox/compile";

const orNull = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
const opt = Type.Optional;

export const GroupStatus = Type.Enum(["loading", "done", "error", "blocked"]);

export const GroupSnapshot = Type.Object({
  status: GroupStatus,
  /** Lowest fair price this source offered; kept from an earlier check while it does not answer. */
  best: orNull(Type.Number()),
  store: orNull(Type.String()),
  /** When `best` was last seen. */
  seen: orNull(Type.Number()),
  /** The group and the site of the offer with `best`; missing in snapshots stored before them. */
  group: opt(Type.String()),
  host: opt(Type.String()),
});

/** What a price check leaves for the next one to compare with; one row per wish. */
export const CheckSnapshot = Type.Object({
  /** Keyed by source (an offer's `source`; a group's key for its only source and in snapshots of old). */
  groups: Type.Record(Type.String(), GroupSnapshot),
  price: orNull(Type.Number()),
  /** The price was at or below `target` at this check. */
  atTarget: Type.Boolean(),
  target: orNull(Type.Number()),
  at: Type.Number(),
});

/**
 * A search job's state as stored: what the client reads of a job, and each source's own outcome beside
 * its group's (`sources`; missing in states stored before sources were told apart).
 */
export const JobState = Type.Object({
  offers: opt(Type.Array(Offer)),
  status: opt(SourceStatus),
  sources: opt(SourceStatus),
  groups: opt(Type.Array(SourceGroup)),
  minPrice: opt(orNull(Type.Number())),
  minNew: opt(orNull(Type.Number())),
  minUsed: opt(orNull(Type.Number())),
  minDiscounted: opt(orNull(Type.Number())),
  city: opt(Type.String()),
  image: opt(orNull(Type.String())),
  info: opt(orNull(ProductInfo)),
  done: opt(Type.Boolean()),
});

/** A marketplace's answer kept for reuse by every instance: the offers as its adapter yielded them. */
export const SourceAnswer = Type.Array(
  Type.Object({
    url: Type.String(),
    price: orNull(Type.Number()),
    store: Type.String(),
    condition: Condition,
    place: Type.String(),
    delivery: Type.String(),
    note: Type.String(),
    host: opt(Type.String()),
    picture: opt(Type.String()),
  }),
);

export type GroupStatus = Static<typeof GroupStatus>;
export type GroupSnapshot = Static<typeof GroupSnapshot>;
export type CheckSnapshot = Static<typeof CheckSnapshot>;
export type JobState = Static<typeof JobState>;
export type SourceAnswer = Static<typeof SourceAnswer>;

/** Checks, compiled once, for JSON read back from a table. */
export const storedShape = {
  jobState: Compile(JobState),
  checkSnapshot: Compile(CheckSnapshot),
  sourceAnswer: Compile(SourceAnswer),
};
