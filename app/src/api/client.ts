import type { Json, Rec } from "../model/records";
import { isRec } from "../model/records";
import { http, isTimeout, isTransport } from "../platform/http/types";
import type { Http, HttpMethod, HttpResponse } from "../platform/http/types";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { ApiError, kOfflineMessage, kSlowMessage } from "./errors";
import { kServers } from "./servers";
import { SessionStore } from "./session";

export type Method = HttpMethod;

export interface ApiOptions {
  /** server base addresses; `kServers` unless given */
  servers?: readonly string[];
  /** pause before the second attempt of a GET after a transport error (800 ms) */
  retryPauseMs?: number;
  /** pause between failed long polls of `watch` (2 s) */
  watchPauseMs?: number;
}

const kProbeTimeoutMs = 5_000;
const kLongPollTimeoutMs = 35_000;
const kGetTimeoutMs = 15_000;
const kOtherTimeoutMs = 60_000;

const methods: readonly string[] = ["GET", "POST", "PUT", "DELETE"];

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function decode(res: HttpResponse): Json | undefined {
  if (res.body.length === 0) return undefined;
  return JSON.parse(new TextDecoder("utf-8").decode(res.body)) as Json;
}

/**
 * Server choice, the request pipeline and the session. `Api` adds one operation per endpoint.
 * Device services come from the platform ports, read on each use.
 */
export class ApiClient {
  readonly servers: readonly string[];
  readonly retryPauseMs: number;
  readonly watchPauseMs: number;

  /** Token, user, city and providers; screens read it with `useSession()`. */
  readonly session = new SessionStore();
  vkClientId = "";
  base: string;
  probing: Promise<boolean> | null = null;
  /** Settles when the probe in flight (or the last one) has chosen its server. */
  private chosen: Promise<void> = Promise.resolve();
  ready = false;
  private readonly authLost = new Set<() => void>();

  constructor(opts: ApiOptions = {}) {
    this.servers = Object.freeze([...(opts.servers ?? kServers)]);
    this.retryPauseMs = opts.retryPauseMs ?? 800;
    this.watchPauseMs = opts.watchPauseMs ?? 2_000;
    this.base = this.servers[0] ?? "";
  }

  get token(): string | null {
    return this.session.get().token;
  }
  set token(token: string | null) {
    this.session.patch({ token });
  }
  get user(): Rec | null {
    return this.session.get().user;
  }
  set user(user: Rec | null) {
    this.session.patch({ user });
  }
  get city(): string {
    return this.session.get().city;
  }
  set city(city: string) {
    this.session.patch({ city });
  }
  get providers(): readonly string[] {
    return this.session.get().providers;
  }
  set providers(providers: readonly string[]) {
    this.session.patch({ providers });
  }

  /** The shared HTTP client (connection pool) of this process. */
  get client(): Http {
    return http.get();
  }

  /** Called once per 401 reply received while a token was held. Returns the unsubscribe. */
  onAuthLost(listener: () => void): () => void {
    const own = () => listener();
    this.authLost.add(own);
    return () => {
      this.authLost.delete(own);
    };
  }

  // ---- server selection ----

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
                if (Array.isArray(v.providers)) this.providers = v.providers.map((p) => String(p));
                this.vkClientId = v.vkClientId == null ? "" : String(v.vkClientId);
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
        const p = prefs.get();
        await p.set("base", this.base);
        await p.set("providers", [...this.providers]);
        await p.set("vkClientId", this.vkClientId);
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

  // ---- request pipeline ----

  _send(
    method: string,
    address: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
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
    });
  }

  /** One backend call: JSON in and out, retries, failover, and `ApiError` for every failure. */
  async req(method: Method, path: string, body?: Json): Promise<Json | undefined> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (this.token != null) headers.authorization = "Bearer " + this.token;
    const text = body === undefined ? undefined : JSON.stringify(body);
    const timeoutMs =
      method === "GET" ? (path.includes("wait=") ? kLongPollTimeoutMs : kGetTimeoutMs) : kOtherTimeoutMs;
    const direct = () => this._send(method, this.base + "/api" + path, headers, text, timeoutMs);
    const deadRoute = (e: unknown) => isTransport(e) || (isTimeout(e) && method === "GET");

    await this._ready();
    let res: HttpResponse | null = null;
    try {
      res = await direct();
    } catch (a) {
      let carried = a;
      if (method === "GET" && isTransport(a)) {
        await sleep(this.retryPauseMs);
        try {
          res = await direct();
        } catch (b) {
          carried = b;
        }
      }
      if (!res && deadRoute(carried) && (await this._probe())) {
        try {
          res = await direct();
        } catch (c) {
          carried = c;
        }
      }
      if (!res) {
        if (isTimeout(carried)) throw new ApiError(kSlowMessage, 0);
        void this._probe();
        throw new ApiError(kOfflineMessage, 0);
      }
    }
    return this._reply(res);
  }

  private async _reply(res: HttpResponse): Promise<Json | undefined> {
    let value: Json | undefined;
    try {
      value = decode(res);
    } catch (e) {
      // An error page from a proxy is still an error status, not a format fault.
      if (res.status < 400) throw e;
      value = undefined;
    }
    if (res.status === 401 && this.token != null) {
      try {
        await this.logout({ remote: false });
      } catch {
        // The session is over in memory even if storing that failed.
      }
      this._emitAuthLost();
    }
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

  // ---- session and stored settings ----

  /** Restores the stored session and settings, then starts a probe without waiting for it. */
  async load(): Promise<void> {
    const p = prefs.get();
    const s = secure.get();
    // Every read is started at once: one after another, each store round trip holds back the first screen.
    const reads = {
      token: s.read("token"),
      oldToken: p.getString("token"),
      city: p.getString("city"),
      user: p.getString("user"),
      base: p.getString("base"),
      providers: p.getStringList("providers"),
      vkClientId: p.getString("vkClientId"),
    };
    for (const r of Object.values(reads)) r.catch(() => {});
    // Applied in this order, so a store that fails part-way leaves what was read before it.
    let token = await reads.token;
    if (token == null) {
      const old = await reads.oldToken;
      if (old != null) {
        await s.write("token", old);
        await p.remove("token");
        token = old;
      }
    }
    this.token = token;
    this.city = (await reads.city) ?? "";
    const user = await reads.user;
    if (user != null) {
      try {
        const v: unknown = JSON.parse(user);
        if (isRec(v)) this.user = v;
      } catch {
        // A damaged record is dropped; the next sign-in or refresh stores a fresh one.
      }
    }
    const base = await reads.base;
    if (base != null && this.servers.includes(base)) this.base = base;
    const providers = await reads.providers;
    if (providers != null) this.providers = providers;
    this.vkClientId = (await reads.vkClientId) ?? "";
    void this._probe();
  }

  async _save(): Promise<void> {
    const p = prefs.get();
    const s = secure.get();
    if (this.token == null) await s.delete("token");
    else await s.write("token", this.token);
    await p.set("city", this.city);
    if (this.user != null) await p.set("user", JSON.stringify(this.user));
  }

  /** Ends the session; with `remote` (the default) the server is told first, its failure ignored. */
  async logout({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    if (remote) {
      try {
        await this.req("POST", "/auth/logout");
      } catch {
        // The local session ends whatever the server says.
      }
    }
    this.session.patch({ token: null, user: null });
    await this._save();
  }

  /** Adopts a sign-in reply: its "token" and "user". */
  async _signedIn(reply: Rec): Promise<void> {
    const user = isRec(reply.user) ? reply.user : null;
    this.session.patch({
      token: typeof reply.token === "string" ? reply.token : null,
      user,
      city: user != null && typeof user.city === "string" ? user.city : "",
    });
    await this._save();
  }

  async refreshMe(): Promise<void> {
    const me = await this.req("GET", "/me");
    if (!isRec(me)) throw new TypeError("/me: expected an object");
    this.session.patch({ user: me, city: typeof me.city === "string" ? me.city : "" });
    await this._save();
  }

  /** Changes the city locally and stores it first; then tells the server, whose failure reaches the caller. */
  async setCity(city: string): Promise<void> {
    this.city = city;
    await this._save();
    await this.req("PUT", "/me", { city });
  }
}
