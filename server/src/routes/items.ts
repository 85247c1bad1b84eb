import { Type } from "@fastify/type-provider-typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { replyOf } from "@zhelalkino/contract";
import { buildInsights } from "../checks/insights.js";
import type { Insights } from "../checks/types.js";
import { newId } from "../db/ids.js";
import { HttpError } from "../http/errors.js";
import { ListCache } from "../http/listCache.js";
import { acceptsGzip, matchesEtag } from "../http/negotiate.js";
import { itemView, itemViewText } from "../http/views.js";
import { createRepos } from "../repos/index.js";
import type { Services } from "../services.js";
import { itemFromJob } from "./itemFromJob.js";

const Id = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const notFound = () => new HttpError(404, "Желалка не найдена");

export const itemsRoutes =
  (
    s: Services,
    /** Carries a finished search's result into the wish saved from it: price point, insights, snapshot. */
    settle: (itemId: string, jobId: string) => Promise<void>,
  ): FastifyPluginAsyncTypebox =>
  async (app) => {
    const rendered = new ListCache();
    // The list goes out as text rendered from the same field table; the schema declares what it holds.
    app.get("/items", { schema: { response: replyOf("GET /items") } }, async (request, typed) => {
      const reply = typed as unknown as FastifyReply;
      const userId = request.userId;
      // The revision is read before the rows, so a list rendered from older rows is never filed under a newer one.
      const rev = await s.repos.users.itemsRev(userId);
      let list = rendered.get(userId, rev);
      if (!list) {
        const rows = await s.repos.items.list(userId);
        list = rendered.set(userId, rev, Buffer.from(`[${rows.map(itemViewText).join(",")}]`));
      }
      const gzip = acceptsGzip(request.headers["accept-encoding"]);
      const etag = gzip ? list.gzipEtag : list.etag;
      // Every use asks again; an unchanged list costs a 304 instead of megabytes. Vary is added to, not
      // replacing, the one the CORS hook has set.
      const vary = reply.getHeader("vary");
      reply
        .header("cache-control", "private, no-cache")
        .header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding")
        .header("etag", etag);
      if (matchesEtag(request.headers["if-none-match"], etag)) return reply.code(304).send();
      reply.type("application/json; charset=utf-8");
      if (!gzip) return reply.send(list.body);
      const body = await rendered.gzip(userId, list);
      return reply.header("content-encoding", "gzip").send(body);
    });

    app.post(
      "/items",
      {
        schema: {
          body: Type.Object({
            jobId: Type.String({ minLength: 1, maxLength: 100 }),
            brand: Type.Optional(Type.String({ maxLength: 200 })),
            category: Type.Optional(Type.String({ maxLength: 200 })),
            image: Type.Optional(Type.String({ maxLength: 4000 })),
          }),
          response: replyOf("POST /items"),
        },
      },
      async (request) => {
        const body = request.body;
        const userId = request.userId;
        const job = await s.repos.jobs.get(userId, body.jobId);
        if (!job) throw new HttpError(404, "Поиск не найден, начните его заново");
        // Saving the same search twice (a retried request) gives back the wish already made from it.
        const existing = await s.repos.items.findByJob(userId, job.id);
        if (existing) return itemView(existing);
        const now = s.now();
        const item = itemFromJob(
          job,
          { id: newId(), userId, brand: body.brand, category: body.category, image: body.image },
          now,
        );
        let row;
        try {
          row = await s.db.kysely.transaction().execute(async (tx) => {
            const r = createRepos(tx);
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
      },
    );

    app.put(
      "/items/:id",
      {
        schema: {
          params: Id,
          body: Type.Object(
            {
              done: Type.Optional(Type.Boolean()),
              target: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
            },
            { minProperties: 1 },
          ),
          response: replyOf("PUT /items/:id"),
        },
      },
      async (request) => {
        const { id } = request.params;
        const body = request.body;
        const current = await s.repos.items.get(request.userId, id);
        if (!current) throw notFound();
        const target = body.target === undefined ? undefined : body.target === 0 ? null : body.target;
        // The price watch screen reads the new insights from this answer: the hint and atTarget depend on the target.
        let insights: Insights | undefined;
        if (target !== undefined) {
          const points = (await s.repos.pricePoints.list(id)).map((x) => ({ p: x.price, t: x.at }));
          if (points.length) insights = buildInsights(points, target, s.now());
        }
        const row = await s.repos.items.update(
          request.userId,
          id,
          {
            ...(body.done !== undefined ? { done: body.done } : {}),
            ...(target !== undefined ? { target } : {}),
            ...(insights ? { insights } : {}),
          },
          s.now(),
        );
        if (!row) throw notFound();
        return itemView(row);
      },
    );

    app.delete(
      "/items/:id",
      { schema: { params: Id, response: replyOf("DELETE /items/:id") } },
      async (request) => {
        const { id } = request.params;
        if (!(await s.repos.items.remove(request.userId, id))) throw notFound();
        return { ok: true };
      },
    );
  };
