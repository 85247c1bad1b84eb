import { Transform } from "node:stream";
import type { FastifyInstance } from "fastify";
import { HttpError, texts } from "./errors.js";
import { DepthScanner, kMaxJsonDepth } from "./jsonDepth.js";

/** The client sends "content-type: application/json" on every request, also on POSTs without a body. */
export function installJsonParser(app: FastifyInstance): void {
  // A body nested too deep is refused while it arrives: a flood of them costs their first bytes only.
  app.addHook("preParsing", async (request, reply, payload) => {
    const h = request.headers;
    const hasBody = Number(h["content-length"] ?? 0) > 0 || h["transfer-encoding"] !== undefined;
    if (!hasBody || !/^application\/json/i.test(h["content-type"] ?? "")) return payload;
    const scanner = new DepthScanner(kMaxJsonDepth);
    const checked = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (scanner.feed(chunk)) done(new HttpError(400, texts.tooDeep));
        else done(null, chunk);
      },
    });
    // A client that gives up mid-body ends the checked stream too.
    payload.once("error", (e) => checked.destroy(e));
    // Answered before its body was read (refused, or too deep): the connection is closed rather than
    // the rest read and dropped, which a flood would make cost as much as reading it.
    reply.raw.once("finish", () => {
      if (!payload.readableEnded) request.raw.socket.destroySoon();
    });
    return payload.pipe(checked);
  });
  const strict = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    strict(request, text, done);
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
