import { port } from "../port";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** never sent with GET or DELETE */
  body?: string;
  /** the whole exchange, body included, must finish within this time */
  timeoutMs: number;
  /** ends the exchange early; the request then fails as "aborted" */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** raw body bytes; empty when the reply had none, or when `json` holds it */
  body: Uint8Array;
  /** the body already decoded as JSON where its bytes arrived (the page's HTTP worker) */
  json?: unknown;
}

/**
 * Why no reply arrived. "timeout": the request's time-out elapsed first. "transport": the
 * connection failed (refused, reset, DNS, TLS, protocol error, connect time-out). "aborted": the
 * caller's signal ended it.
 */
export type HttpFailureKind = "transport" | "timeout" | "aborted";

export class HttpFailure extends Error {
  override name = "HttpFailure";
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const isTimeout = (e: unknown): boolean => e instanceof HttpFailure && e.kind === "timeout";
export const isTransport = (e: unknown): boolean => e instanceof HttpFailure && e.kind === "transport";
export const isAborted = (e: unknown): boolean => e instanceof HttpFailure && e.kind === "aborted";

/** The HTTP client: one shared connection pool. Rejects only with `HttpFailure`. */
export interface Http {
  send(req: HttpRequest): Promise<HttpResponse>;
}

export const http = port<Http>("http");
