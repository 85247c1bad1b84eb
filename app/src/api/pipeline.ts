import { isRec } from "../model/records";
import { HttpFailure, isAborted, isTimeout, isTransport } from "../platform/http/types";
import type { HttpMethod, HttpResponse } from "../platform/http/types";
import { ApiError, kOfflineMessage, kSlowMessage } from "./errors";
import { decode, ServerChoice } from "./serverChoice";

export type Method = HttpMethod;

const kLongPollTimeoutMs = 35_000;
const kGetTimeoutMs = 15_000;
const kOtherTimeoutMs = 60_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A request the caller gave up on through its signal: no retry, no probe, no reply read. */
export function isAbort(e: unknown): boolean {
  return isAborted(e);
}

/**
 * The request pipeline: JSON in and out, time-outs, the retries and the failover of a dead route, and
 * `ApiError` for every failure. A 401 ends the session it was sent with (`_sessionRefused`).
 */
export abstract class RequestPipeline extends ServerChoice {
  readonly retryPauseMs: number;
  private readonly authLost = new Set<() => void>();

  constructor(servers: readonly string[] | undefined, retryPauseMs: number) {
    super(servers);
    this.retryPauseMs = retryPauseMs;
  }

  abstract get token(): string | null;

  /**
   * The server refused `token`. Ends the session when it is still the one held; a request sent before
   * a newer sign-in does not end that one. Returns whether it ended the session.
   */
  protected abstract _sessionRefused(token: string): Promise<boolean>;

  /** Called once per 401 reply that ended the session held. Returns the unsubscribe. */
  onAuthLost(listener: () => void): () => void {
    const own = () => listener();
    this.authLost.add(own);
    return () => {
      this.authLost.delete(own);
    };
  }

  /**
   * One backend call. `signal` ends it early: the call then rejects with the aborted `HttpFailure`
   * (`isAbort`) and its reply, if one still comes, is never read.
   */
  async req(method: Method, path: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const timeoutMs =
      method === "GET" ? (path.includes("wait=") ? kLongPollTimeoutMs : kGetTimeoutMs) : kOtherTimeoutMs;
    const deadRoute = (e: unknown) => isTransport(e) || (isTimeout(e) && method === "GET");

    await this._ready();
    if (signal?.aborted) throw new HttpFailure("aborted", "request aborted");
    // Read after the wait: the request carries the session held when it goes out, and its 401 refers to it.
    const token = this.token;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token != null) headers.authorization = "Bearer " + token;
    const direct = () => this._send(method, this.base + "/api" + path, headers, text, timeoutMs, signal);

    let res: HttpResponse | null = null;
    try {
      res = await direct();
    } catch (a) {
      if (isAbort(a)) throw a;
      let carried = a;
      if (method === "GET" && isTransport(a)) {
        await sleep(this.retryPauseMs);
        try {
          res = await direct();
        } catch (b) {
          if (isAbort(b)) throw b;
          carried = b;
        }
      }
      if (!res && deadRoute(carried) && (await this._probe())) {
        try {
          res = await direct();
        } catch (c) {
          if (isAbort(c)) throw c;
          carried = c;
        }
      }
      if (!res) {
        if (isTimeout(carried)) throw new ApiError(kSlowMessage, 0);
        void this._probe();
        throw new ApiError(kOfflineMessage, 0);
      }
    }
    return this._reply(res, token);
  }

  private async _reply(res: HttpResponse, sentWith: string | null): Promise<unknown> {
    let value: unknown;
    try {
      value = decode(res);
    } catch (e) {
      // An error page from a proxy is still an error status, not a format fault.
      if (res.status < 400) throw e;
      value = undefined;
    }
    // Ended before any caller hears of the refusal, whether or not the caller still wants the reply.
    if (res.status === 401 && sentWith != null && (await this._sessionRefused(sentWith)))
      this._emitAuthLost();
    if (res.status < 400) return value;
    let message = "Ошибка " + res.status;
    if (isRec(value) && value.error != null) {
      if (typeof value.error !== "string") throw new TypeError("error: expected a string");
      message = value.error;
    }
    throw new ApiError(message, res.status);
  }

  private _emitAuthLost() {
    for (const l of [...this.authLost]) {
      try {
        l();
      } catch {
        // One listener's fault must not keep the others from hearing it.
      }
    }
  }
}
