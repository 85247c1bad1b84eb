import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** Russian answers to what Node's parser refuses before Fastify sees a request. */
const kRefusals = {
  timeout: { status: 408, reason: "Request Timeout", text: "Запрос пришёл не полностью, повторите его" },
  headers: {
    status: 431,
    reason: "Request Header Fields Too Large",
    text: "Слишком большие заголовки запроса",
  },
  broken: { status: 400, reason: "Bad Request", text: "Запрос повреждён" },
} as const;

function refusalFor(code: string | undefined) {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return kRefusals.timeout;
  if (code === "HPE_HEADER_OVERFLOW") return kRefusals.headers;
  return kRefusals.broken;
}

/**
 * Replaces Fastify's English client-error answer. These answers skip every hook, so the headers the
 * hooks would add are written here.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  err: Error & { code?: string },
  socket: Socket,
): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const r = refusalFor(err.code);
  this.log.info({ reason: err.code }, "request refused by the parser");
  if (!socket.writable) {
    socket.destroy(err);
    return;
  }
  const body = JSON.stringify({ error: r.text });
  socket.end(
    `HTTP/1.1 ${r.status} ${r.reason}\r\n` +
      "Content-Type: application/json; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "X-Content-Type-Options: nosniff\r\n" +
      "X-Frame-Options: DENY\r\n" +
      "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
      "Cache-Control: no-store\r\n" +
      "Connection: close\r\n\r\n" +
      body,
    () => socket.destroy(),
  );
}
