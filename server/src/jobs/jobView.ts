import type { Job as JobRecord } from "@zhelalkino/contract";
import type { Job } from "../repos/jobs.js";

/** A job as the client reads it: its state with `id` and `rev`; null keys are left out. */
export function jobView(job: Job): JobRecord {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(job.state)) if (v !== null && v !== undefined) out[k] = v;
  out.id = job.id;
  out.rev = job.rev;
  out.done = job.done;
  return out as JobRecord;
}

/** A picture path of ours made absolute: the client may load it from another origin, or need https. */
export function absoluteImage(image: string | null | undefined, base: string): string | null {
  if (!image) return null;
  return image.startsWith("/") && base ? base + image : image;
}
