import { kDefaultGroups } from "@zhelalkino/contract/groups";
import type { Rec } from "./records";
import {
  arr,
  flag,
  int,
  nonEmpty,
  num,
  obj,
  recs,
  reqInt,
  reqString,
  text,
  textForm,
  RecordError,
} from "./records";

/*
 * Read-only views over records, computed on demand. The record itself stays the map that was
 * received; screens keep and copy the map and read it through these views.
 */

export interface SourceGroup {
  key: string;
  label: string;
}

/** The source groups shown when a job names none of its own; the server counts offers under the same keys. */
export const defaultGroups: readonly SourceGroup[] = kDefaultGroups;

export interface Prices {
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  minDiscounted: number | null;
}

function prices(r: Rec): Prices {
  return {
    minPrice: num(r, "minPrice"),
    minNew: num(r, "minNew"),
    minUsed: num(r, "minUsed"),
    minDiscounted: num(r, "minDiscounted"),
  };
}

/** `status`: group key → "loading" | "blocked" | "error" | anything else (show the count). */
export function statusOf(r: Rec): Record<string, string> {
  const s = obj(r, "status");
  const out: Record<string, string> = {};
  if (!s) return out;
  for (const [k, v] of Object.entries(s)) {
    if (v == null) continue;
    if (typeof v !== "string") throw new RecordError(`status.${k}: expected a string`);
    out[k] = v;
  }
  return out;
}

export interface WishView extends Prices {
  id: string;
  name: string;
  brand: string;
  category: string;
  /** null when missing or empty */
  image: string | null;
  done: boolean;
  city: string;
  offers: Rec[];
  status: Record<string, string>;
  insights: Rec | null;
  target: number | null;
}

export function wishView(r: Rec): WishView {
  return {
    id: reqString(r, "id"),
    name: reqString(r, "name"),
    brand: text(r, "brand"),
    category: text(r, "category"),
    image: nonEmpty(r, "image"),
    done: flag(r, "done"),
    city: text(r, "city"),
    offers: recs(r, "offers"),
    status: statusOf(r),
    insights: obj(r, "insights"),
    target: num(r, "target"),
    ...prices(r),
  };
}

export interface JobView extends Prices {
  id: string;
  rev: number;
  done: boolean;
  offers: Rec[];
  status: Record<string, string>;
  /** the job's `groups`, or the default table when missing */
  groups: SourceGroup[];
  city: string;
  image: string | null;
  info: Rec | null;
}

export function groupsOf(job: Rec): SourceGroup[] {
  if (job.groups == null) return defaultGroups.map((g) => ({ ...g }));
  return recs(job, "groups").map((g) => ({ key: reqString(g, "key"), label: reqString(g, "label") }));
}

export function jobId(job: Rec): string {
  return reqString(job, "id");
}

/** The revision; missing counts as 0. */
export function jobRev(job: Rec): number {
  return int(job, "rev", 0);
}

export function jobView(r: Rec): JobView {
  return {
    id: jobId(r),
    rev: jobRev(r),
    done: flag(r, "done"),
    offers: recs(r, "offers"),
    status: statusOf(r),
    groups: groupsOf(r),
    city: text(r, "city"),
    image: nonEmpty(r, "image"),
    info: obj(r, "info"),
    ...prices(r),
  };
}

export type OfferCondition = "new" | "used" | "discounted" | "refurbished";

export interface OfferView {
  /** null when missing or empty: the card is not tappable and never the best offer */
  url: string | null;
  price: number | null;
  store: string;
  /** a known condition, or null for a missing or unknown value */
  condition: OfferCondition | null;
  flags: string[];
  cheap: boolean;
  unknown: boolean;
  host: string | null;
  place: string;
  delivery: string;
  note: string;
  group: string | null;
}

const conditions: readonly string[] = ["new", "used", "discounted", "refurbished"];

export function offerView(r: Rec): OfferView {
  const flags = arr(r, "flags").filter((f): f is string => typeof f === "string");
  const c = r.condition;
  return {
    url: nonEmpty(r, "url"),
    price: num(r, "price"),
    store: text(r, "store"),
    condition: typeof c === "string" && conditions.includes(c) ? (c as OfferCondition) : null,
    flags,
    cheap: flags.includes("cheap"),
    unknown: flags.includes("unknown"),
    host: nonEmpty(r, "host"),
    place: text(r, "place"),
    delivery: text(r, "delivery"),
    note: text(r, "note"),
    group: nonEmpty(r, "group"),
  };
}

export interface InsightsView {
  tone: string;
  atTarget: boolean;
  /** prices of the history, oldest first */
  points: number[];
  min30: number | null;
  hint: string;
}

export function insightsView(r: Rec | null): InsightsView {
  const i = r ?? {};
  return {
    tone: text(i, "tone"),
    atTarget: flag(i, "atTarget"),
    points: recs(i, "points").map((p, n) => {
      const v = p.p;
      if (typeof v !== "number") throw new RecordError(`points[${n}].p: expected a number`);
      return v;
    }),
    min30: num(i, "min30"),
    hint: text(i, "hint"),
  };
}

export interface InfoView {
  description: string;
  pros: string[];
  cons: string[];
  /** [name, value] pairs; malformed entries skipped */
  specs: [string, string][];
}

export function infoView(r: Rec): InfoView {
  const specs: [string, string][] = [];
  for (const e of arr(r, "specs")) {
    if (Array.isArray(e) && e.length >= 2) specs.push([textForm(e[0]), textForm(e[1])]);
  }
  return {
    description: text(r, "description"),
    pros: arr(r, "pros").map(textForm),
    cons: arr(r, "cons").map(textForm),
    specs,
  };
}

export interface AlertView {
  id: string | null;
  itemId: string | null;
  /** "target" when the target was reached; anything else is a price drop */
  kind: string;
  target: boolean;
  name: string;
  store: string;
  oldPrice: number | null;
  newPrice: number | null;
  pct: string;
  image: string | null;
  created: number;
  seen: boolean;
}

export function alertView(r: Rec): AlertView {
  const kind = reqString(r, "kind");
  return {
    id: nonEmpty(r, "id"),
    itemId: nonEmpty(r, "itemId"),
    kind,
    target: kind === "target",
    name: text(r, "name"),
    store: text(r, "store"),
    oldPrice: num(r, "oldPrice"),
    newPrice: num(r, "newPrice"),
    pct: text(r, "pct"),
    image: nonEmpty(r, "image"),
    created: reqInt(r, "created"),
    seen: flag(r, "seen"),
  };
}

export interface CandidateView {
  name: string;
  brand: string;
  category: string;
  image: string | null;
  summary: string;
}

export function candidateView(r: Rec): CandidateView {
  return {
    name: reqString(r, "name"),
    brand: text(r, "brand"),
    category: text(r, "category"),
    image: nonEmpty(r, "image"),
    summary: text(r, "summary"),
  };
}

export interface UserView {
  name: string;
  email: string;
  photo: string | null;
  providerName: string;
  city: string;
  unseen: number;
}

export function userView(r: Rec | null): UserView {
  const u = r ?? {};
  return {
    name: text(u, "name"),
    email: text(u, "email"),
    photo: nonEmpty(u, "photo"),
    providerName: text(u, "providerName"),
    city: text(u, "city"),
    unseen: int(u, "unseen", 0),
  };
}
