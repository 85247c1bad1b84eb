import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { WriteHealth } from "../db/storage.js";
import { isStorageFull } from "../db/storage.js";
import { isDatabaseUnavailable } from "../db/unavailable.js";

/** A refusal whose message is shown to the user as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as retry-after: when the client may try again. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

export const texts = {
  badJson: "Запрос повреждён: это не JSON",
  tooDeep: "Запрос слишком сложно устроен",
  badRequest: "Неверные данные запроса",
  tooLarge: "Слишком большой запрос",
  badType: "Неподдерживаемый тип данных",
  tooMany: "Слишком много попыток, подождите минуту и повторите",
  notFound: "Не найдено",
  unauthorized: "Войдите снова",
  internal: "Что-то пошло не так на сервере, попробуйте позже",
  closing: "Сервер перезапускается, повторите через минуту",
  badUrl: "Неверный адрес запроса",
  tooLong: "Слишком длинный адрес запроса",
  databaseDown: "База данных недоступна, повторите через минуту",
  storageFull: "На сервере закончилось место, изменения не сохранены; повторите позже",
} as const;

function textFor(err: FastifyError, status: number): string {
  if (err instanceof HttpError) return err.message;
  if (err.validation) return texts.badRequest;
  switch (err.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return texts.badJson;
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return texts.tooLarge;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return status === 415 ? texts.badType : texts.badRequest;
  }
  if (status === 413) return texts.tooLarge;
  if (status === 429) return texts.tooMany;
  if (status === 404) return texts.notFound;
  if (status === 401) return texts.unauthorized;
  return texts.badRequest;
}

export function installErrorHandlers(app: FastifyInstance, writes: WriteHealth, now: () => number): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 500 && isStorageFull(err)) {
      if (writes.noteFull(now())) request.log.error({ err }, "database storage full: writes fail");
      return reply.code(503).header("retry-after", 30).send({ error: texts.storageFull });
    }
    if (status === 500 && isDatabaseUnavailable(err)) {
      request.log.warn({ err }, "database unavailable");
      return reply.code(503).header("retry-after", 5).send({ error: texts.databaseDown });
    }
    if (status >= 500 && !(err instanceof HttpError)) {
      request.log.error({ err }, "request failed");
      return reply.code(status).send({ error: texts.internal });
    }
    if (err instanceof HttpError && err.retryAfterS !== undefined)
      reply.header("retry-after", err.retryAfterS);
    if (status === 429) reply.header("retry-after", reply.getHeader("retry-after") ?? 60);
    return reply.code(status).send({ error: textFor(err, status) });
  });
}

/** The first write that goes through again ends an episode of a full disk. */
export function installWriteRecovery(app: FastifyInstance, writes: WriteHealth, now: () => number): void {
  app.addHook("onResponse", async (request, reply) => {
    if (!writes.failing || request.method === "GET" || reply.statusCode >= 400) return;
    const lasted = writes.noteWritten(now());
    if (lasted !== null) request.log.warn({ lastedMs: lasted }, "database storage writable again");
  });
}

/** Fastify's own refusals before routing (a broken URL, an over-long path parameter), in the same form. */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const long = err.code === "FST_ERR_MAX_PARAM_LENGTH";
  request.log.info({ reason: err.code }, "request refused");
  // These answers skip every hook, the security headers' too.
  void reply
    .code(long ? 414 : 400)
    .headers({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
      "cache-control": "no-store",
    })
    .send({ error: long ? texts.tooLong : texts.badUrl });
}

/** A preflight must name its method; the CORS plugin would refuse one that does not in plain text. */
export function refusePlainPreflight(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS" && !request.headers["access-control-request-method"])
      return reply.code(400).send({ error: texts.badRequest });
  });
}
