import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { schemaOf } from "@zhelalkino/contract";
import { CardTexts } from "../http/cardTexts.js";
import { HttpError } from "../http/errors.js";
import { ListCache } from "../http/listCache.js";
import { kCompressAbove } from "../http/compress.js";
import { chooseCoding, matchesEtag } from "../http/negotiate.js";
import { itemViewText } from "../http/views.js";
import type { Services } from "../services.js";
import { changeCond } from "../wishes/changeCond.js";
import { changeWish } from "../wishes/changeWish.js";
import { saveFromJob, type Settle } from "../wishes/saveFromJob.js";

const notFound = () => new HttpError(404, "Желалка не найдена");

export const itemsRoutes =
  (s: Services, settle: Settle): FastifyPluginAsyncTypebox =>
  async (app) => {
    const rendered = new ListCache();
    const cards = new CardTexts(s.repos);
    // The list goes out as the cards' texts joined; the schema declares what it holds.
    app.get("/items", { schema: schemaOf("GET /items") }, async (request, typed) => {
      const reply = typed as unknown as FastifyReply;
      const userId = request.userId;
      // The revision is read before the rows, so a list rendered from older rows is never filed under a newer one.
      const rev = await s.repos.users.itemsRev(userId);
      const list = rendered.get(userId, rev) ?? rendered.set(userId, rev, await cards.list(userId));
      // Small answers are not worth a compressed twin: the same rule as every other answer.
      const coding =
        list.body.length >= kCompressAbove ? chooseCoding(request.headers["accept-encoding"]) : undefined;
      const etag = list.etagFor(coding);
      // Every use asks again; an unchanged list costs a 304 instead of the list. Vary is added to, not
      // replacing, the one the CORS hook has set.
      const vary = reply.getHeader("vary");
      reply
        .header("cache-control", "private, no-cache")
        .header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding")
        .header("etag", etag);
      if (matchesEtag(request.headers["if-none-match"], etag)) return reply.code(304).send();
      reply.type("application/json; charset=utf-8");
      if (!coding) return reply.send(list.body);
      const body = await rendered.encode(userId, list, coding);
      return reply.header("content-encoding", coding).send(body);
    });

    // Offers and insights go out as stored, like the list's.
    app.get("/items/:id", { schema: schemaOf("GET /items/:id") }, async (request, typed) => {
      const row = await s.repos.items.get(request.userId, request.params.id);
      if (!row) throw notFound();
      const reply = typed as unknown as FastifyReply;
      return reply.type("application/json; charset=utf-8").send(itemViewText(row));
    });

    app.post("/items", { schema: schemaOf("POST /items") }, async (request) =>
      saveFromJob(s, settle, request.userId, request.body),
    );

    app.put("/items/:id", { schema: schemaOf("PUT /items/:id") }, async (request) => {
      const wish = await changeWish(s, request.userId, request.params.id, request.body);
      if (!wish) throw notFound();
      return wish;
    });

    app.put("/items/:id/cond", { schema: schemaOf("PUT /items/:id/cond") }, async (request) => {
      const wish = await changeCond(s, request.userId, request.params.id, request.body.cond);
      if (!wish) throw notFound();
      return wish;
    });

    app.delete("/items/:id", { schema: schemaOf("DELETE /items/:id") }, async (request) => {
      const { id } = request.params;
      if (!(await s.repos.items.remove(request.userId, id))) throw notFound();
      return { ok: true };
    });
  };
