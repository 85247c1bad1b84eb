import type { FastifyInstance } from "fastify";
import { HttpError, texts } from "./errors.js";
import { kMaxJsonDepth, nestsDeeperThan } from "./jsonDepth.js";

/** The client sends "content-type: application/json" on every request, also on POSTs without a body. */
export function installJsonParser(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    if (nestsDeeperThan(text, kMaxJsonDepth)) return done(new HttpError(400, texts.tooDeep), undefined);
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
