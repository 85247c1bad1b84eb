import type { Rec } from "../model/records";
import { isRec } from "../model/records";
import { http } from "../platform/http/types";
import type { Http, HttpMethod, HttpResponse } from "../platform/http/types";
import { kServers } from "./servers";

const kProbeTimeoutMs = 5_000;

const methods: readonly string[] = ["GET", "POST", "PUT", "DELETE"];

/** A reply's body as JSON, decoded where its bytes arrived; nothing for an empty body. */
export function decode(res: HttpResponse): unknown {
  if ("json" in res) return res.json;
  if (res.body.length === 0) return undefined;
  return JSON.parse(new TextDecoder("utf-8").decode(res.body)) as unknown;
}

/**
 * Which server the requests go to: the fastest healthy one of the list, chosen by a probe that asks them
 * all at once. What the health answer announces (sign-in providers) is handed to `_healthy`.
 */
export abstract class ServerChoice {
  readonly servers: readonly string[];
  base: string;
  probing: Promise<boolean> | null = null;
  /** Settles when the probe in flight (or the last one) has chosen its server. */
  private chosen: Promise<void> = Promise.resolve();
  ready = false;

  constructor(servers: readonly string[] = kServers) {
    this.servers = Object.freeze([...servers]);
    this.base = this.servers[0] ?? "";
  }

  /** The shared HTTP client (connection pool) of this process. */
  get client(): Http {
    return http.get();
  }

  /** The health answer of the server chosen. */
  protected abstract _healthy(health: Rec): void;
  /** Stores the choice for the next start; its failure is ignored. */
  protected abstract _storeChoice(): Promise<void>;

  /** Asks every server at once; the fastest healthy one becomes `base`. Never fails. */
  _probe(): Promise<boolean> {
    if (this.probing) return this.probing;
    let chose = () => {};
    this.chosen = new Promise<void>((r) => (chose = r));
    const run = async (): Promise<boolean> => {
      let winner: string | null = null;
      try {
        winner = await new Promise<string | null>((resolve) => {
          let left = this.servers.length;
          if (left === 0) resolve(null);
          for (const server of this.servers) {
            this._send("GET", server + "/api/health", {}, undefined, kProbeTimeoutMs)
              .then((res) => {
                if (res.status !== 200) throw new Error("unhealthy");
                const v = decode(res);
                if (!isRec(v)) throw new Error("not an object");
                this._healthy(v);
                resolve(server);
              })
              .catch(() => {
                left -= 1;
                if (left === 0) resolve(null);
              });
          }
        });
        if (winner !== null) this.base = winner;
      } finally {
        this.ready = true;
        this.probing = null;
        chose();
      }
      try {
        await this._storeChoice();
      } catch {
        // The choice still holds for this process; the next start probes again.
      }
      return winner !== null;
    };
    const p = run();
    this.probing = p;
    return p;
  }

  /**
   * Returns once a probe has completed in this process, starting one if needed. A probe has completed
   * when the server is chosen: requests do not wait for the choice to be stored.
   */
  async _ready(): Promise<void> {
    if (this.probing || !this.ready) await Promise.race([this._probe(), this.chosen]);
  }

  _send(
    method: string,
    address: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    if (!methods.includes(method)) throw new RangeError(`unsupported HTTP method: ${method}`);
    const m = method as HttpMethod;
    const withBody = m === "POST" || m === "PUT";
    return this.client.send({
      method: m,
      url: address,
      headers,
      ...(withBody && body !== undefined ? { body } : {}),
      timeoutMs,
      ...(signal ? { signal } : {}),
    });
  }
}
