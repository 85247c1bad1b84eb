import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { schemaOf } from "@zhelalkino/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../http/errors.js";
import { jobView } from "../jobs/jobView.js";
import { SharedReads } from "../jobs/sharedReads.js";
import type { Live } from "../live.js";
import type { Services } from "../services.js";

/** The longest a poll is held, in seconds. */
export const kMaxWaitS = 20;

const jobGone = () => new HttpError(404, "Поиск не найден, начните его заново");

/** Where our own picture paths are served from, as this client reached us. */
export function publicBase(s: Services, request: FastifyRequest): string {
  return s.config.publicUrl || `${request.protocol}://${request.host}`;
}

function whole(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d{1,15}$/.test(raw))
    throw new HttpError(400, `Параметр ${name} должен быть целым неотрицательным числом`);
  return Number(raw);
}

export const searchRoutes =
  (s: Services, live: Live): FastifyPluginAsyncTypebox =>
  async (app) => {
    const shared = new SharedReads((id) => s.repos.jobs.byId(id));
    app.post("/search", { schema: schemaOf("POST /search") }, async (request) => {
      const name = request.body.name.trim();
      if (!name) throw new HttpError(400, "Введите название товара");
      const job = await live.searches.start({
        userId: request.userId,
        name,
        city: request.body.city?.trim() ?? "",
        imageBase: publicBase(s, request),
        ...(request.body.barcode ? { barcode: request.body.barcode } : {}),
      });
      return jobView(job);
    });

    app.post("/items/:id/refresh", { schema: schemaOf("POST /items/:id/refresh") }, async (request) => {
      const item = await s.repos.items.get(request.userId, request.params.id);
      if (!item) throw new HttpError(404, "Желалка не найдена");
      const job = await live.searches.start({
        userId: request.userId,
        name: item.name,
        city: item.city,
        itemId: item.id,
        imageBase: publicBase(s, request),
      });
      return jobView(job);
    });

    app.get("/search/:id", { schema: schemaOf("GET /search/:id") }, async (request, reply) => {
      const { id } = request.params;
      const after = whole(request.query.after, "after", -1);
      const waitS = Math.min(whole(request.query.wait, "wait", 0), kMaxWaitS);
      const userId = request.userId;
      const read = async () => {
        const job = await s.repos.jobs.get(userId, id);
        if (!job) throw jobGone();
        return job;
      };
      if (waitS === 0) return jobView(await read());

      // Waiting before reading: a revision written while the row is read still wakes us.
      // A closure per held poll, not an AbortController: thousands may be held at once.
      let gone = false;
      const held = live.bus.wait(id, after, waitS * 1000);
      const onClose = () => {
        if (reply.raw.writableFinished) return;
        gone = true;
        held.cancel();
      };
      reply.raw.once("close", onClose);
      try {
        const job = await read();
        if (job.rev > after || job.done) return jobView(job);
        await held.done;
        if (gone) return reply;
        const woken = await shared.newer(id, after, (j) => String(reply.serialize(jobView(j))));
        if (!woken || woken.job.userId !== userId) throw jobGone();
        return (reply as unknown as FastifyReply).type("application/json; charset=utf-8").send(woken.body);
      } finally {
        held.cancel();
        reply.raw.removeListener("close", onClose);
      }
    });
  };
