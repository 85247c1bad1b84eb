import { kDefaultGroups } from "@zhelalkino/contract/groups";
import type { Rec } from "./records";
import { arr, int, nonEmpty, num, obj, recs, reqString, text, textForm, RecordError } from "./records";

/*
 * Readers for the record parts several screens share, computed on demand. The record itself stays
 * the map that was received; a part read here that breaks the protocol throws `RecordError`.
 */

export interface SourceGroup {
  key: string;
  label: string;
}

/** The source groups shown when a job names none of its own; the server counts offers under the same keys. */
export const defaultGroups: readonly SourceGroup[] = kDefaultGroups;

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
