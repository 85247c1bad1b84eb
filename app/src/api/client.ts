import type { Rec } from "../model/records";
import { isRec } from "../model/records";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { RequestPipeline } from "./pipeline";
import { SessionStore } from "./session";

export type { Method } from "./pipeline";

export interface ApiOptions {
  /** server base addresses; `kServers` unless given */
  servers?: readonly string[];
  /** pause before the second attempt of a GET after a transport error (800 ms) */
  retryPauseMs?: number;
  /** pause between failed long polls of `watch` (2 s) */
  watchPauseMs?: number;
}

/**
 * The session and the stored settings over the request pipeline: who is signed in, where they search,
 * restored at start, stored on each change. `Api` adds one operation per endpoint.
 */
export class ApiClient extends RequestPipeline {
  readonly watchPauseMs: number;

  /** Token, user, city and providers; screens read it with `useSession()`. */
  readonly session = new SessionStore();
  vkClientId = "";
  /** The stores run one after another, so the last change made is the one left on the device. */
  private saving: Promise<void> = Promise.resolve();

  constructor(opts: ApiOptions = {}) {
    super(opts.servers, opts.retryPauseMs ?? 800);
    this.watchPauseMs = opts.watchPauseMs ?? 2_000;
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

  protected _healthy(health: Rec): void {
    if (Array.isArray(health.providers)) this.providers = health.providers.map((p) => String(p));
    this.vkClientId = health.vkClientId == null ? "" : String(health.vkClientId);
  }

  protected async _storeChoice(): Promise<void> {
    const p = prefs.get();
    await p.set("base", this.base);
    await p.set("providers", [...this.providers]);
    await p.set("vkClientId", this.vkClientId);
  }

  protected async _sessionRefused(token: string): Promise<boolean> {
    if (this.token !== token) return false;
    try {
      await this.logout({ remote: false });
    } catch {
      // The session is over in memory even if storing that failed.
    }
    return true;
  }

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

  /**
   * Stores the session as it is when this store runs. Stores are queued: a slow one (the token is
   * encrypted first) can never land after a later one and bring back a session that has ended.
   */
  _save(): Promise<void> {
    const run = async () => {
      const p = prefs.get();
      const s = secure.get();
      if (this.token == null) await s.delete("token");
      else await s.write("token", this.token);
      await p.set("city", this.city);
      if (this.user != null) await p.set("user", JSON.stringify(this.user));
    };
    const next = this.saving.then(run, run);
    this.saving = next.catch(() => {});
    return next;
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

  /**
   * The user record again. A reply that comes after the session it was asked for has ended (signed out,
   * refused, or another sign-in) is dropped: it must not bring back that user's record or city.
   */
  async refreshMe(): Promise<void> {
    const asked = this.token;
    const me = await this.req("GET", "/me");
    if (!isRec(me)) throw new TypeError("/me: expected an object");
    if (this.token !== asked) return;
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
