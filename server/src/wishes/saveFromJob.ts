import type { Wish } from "@zhelalkino/contract";
import { newId } from "../db/ids.js";
import { HttpError } from "../http/errors.js";
import { pictureAddress } from "../http/webAddress.js";
import { itemView } from "../http/views.js";
import { inTransaction } from "../repos/index.js";
import type { Services } from "../services.js";
import type { WishCond } from "../prices/cond.js";
import { itemFromJob } from "./fromJob.js";

/** Carries a finished search's result into the wish saved from it: price point, insights, snapshot. */
export type Settle = (itemId: string, jobId: string) => Promise<void>;

export interface SaveRequest {
  jobId: string;
  brand?: string;
  category?: string;
  image?: string;
  cond?: WishCond;
}

/** A new wish from one of the user's search jobs; saving the same job again gives back the same wish. */
export async function saveFromJob(
  s: Services,
  settle: Settle,
  userId: string,
  body: SaveRequest,
): Promise<Wish> {
  const image = pictureAddress(body.image);
  const job = await s.repos.jobs.get(userId, body.jobId);
  if (!job) throw new HttpError(404, "Поиск не найден, начните его заново");
  // A retried request finds the wish its first attempt made.
  const existing = await s.repos.items.findByJob(userId, job.id);
  if (existing) return itemView(existing);
  const now = s.now();
  const item = itemFromJob(
    job,
    { id: newId(), userId, brand: body.brand, category: body.category, image, cond: body.cond ?? "any" },
    now,
  );
  let row;
  try {
    row = await inTransaction(s.db.kysely)(async (r) => {
      const created = await r.items.create(item, now);
      await r.jobs.attach(job.id, item.id);
      return created;
    });
  } catch (e) {
    const raced = await s.repos.items.findByJob(userId, job.id);
    if (!raced) throw e;
    row = raced;
  }
  // Read again after attaching: a search that finished meanwhile did not see the wish.
  if ((await s.repos.jobs.get(userId, job.id))?.done) {
    await settle(row.id, job.id);
    row = (await s.repos.items.get(userId, row.id)) ?? row;
  }
  return itemView(row);
}
