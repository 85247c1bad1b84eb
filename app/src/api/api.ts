import type { Json, Rec } from "../model/records";
import { isRec, reqString } from "../model/records";
import { ApiClient } from "./client";
import type { ApiOptions } from "./client";
import { ApiError } from "./errors";
import { JobStream } from "./watch";

function asObject(v: Json | undefined, what: string): Rec {
  if (!isRec(v)) throw new TypeError(`${what}: expected an object`);
  return v;
}

function asObjects(v: Json | undefined, what: string): Rec[] {
  if (!Array.isArray(v) || !v.every(isRec)) throw new TypeError(`${what}: expected a list of objects`);
  return v as Rec[];
}

function asJob(v: Json | undefined, what: string): Rec {
  const job = asObject(v, what);
  reqString(job, "id");
  return job;
}

// Identifiers and codes come from the backend, but they still go into paths and queries encoded.
const enc = encodeURIComponent;

/** The sign-in attempt: "code", "url", "expiresIn" (seconds), "challenge". */
export type LoginStart = Rec;

/** The backend client: one operation per endpoint. Screens use the shared instance `Api.i`. */
export class Api extends ApiClient {
  private static shared: Api | null = null;

  static get i(): Api {
    Api.shared ??= new Api();
    return Api.shared;
  }

  /** Replaces the shared instance with a fresh one (tests only). */
  static _resetForTests(opts?: ApiOptions): Api {
    Api.shared = new Api(opts);
    return Api.shared;
  }

  async loginStart(): Promise<LoginStart> {
    return asObject(
      await this.req("POST", "/auth/start", { provider: "vk", device: "Android" }),
      "/auth/start",
    );
  }

  /** "ok" once signed in (the session is adopted); any other status while pending. */
  async loginPoll(code: string): Promise<string> {
    const r = asObject(await this.req("GET", "/auth/poll?code=" + enc(code)), "/auth/poll");
    const status = r.status == null ? "" : String(r.status);
    if (status === "error" || status === "expired") {
      const msg =
        typeof r.error === "string" && r.error !== "" ? r.error : "Вход не завершён, попробуйте ещё раз";
      throw new ApiError(msg, 400);
    }
    if (status === "ok") await this._signedIn(r);
    return status;
  }

  async loginVkCode(state: string, code: string, deviceId: string): Promise<void> {
    const r = asObject(await this.req("POST", "/auth/vk/code", { state, code, deviceId }), "/auth/vk/code");
    await this._signedIn(r);
  }

  /** The wishlist's cards: no offers and no price history. */
  async items(): Promise<Rec[]> {
    return asObjects(await this.req("GET", "/items"), "/items");
  }

  /** One wish in full: offers, source states, insights with the price history. */
  async item(id: string): Promise<Rec> {
    return asObject(await this.req("GET", "/items/" + enc(id)), "/items/:id");
  }

  /** Saves the job's result as a wish; `fields` follow "jobId" (brand, category, image). */
  async saveItem(jobId: string, fields: Rec): Promise<Rec> {
    return asObject(await this.req("POST", "/items", { jobId, ...fields }), "/items");
  }

  async deleteItem(id: string): Promise<Json | undefined> {
    return this.req("DELETE", "/items/" + enc(id));
  }

  async setDone(id: string, done: boolean): Promise<Rec> {
    return asObject(await this.req("PUT", "/items/" + enc(id), { done }), "/items/:id");
  }

  /** Starts a new price collection for the wish; returns its search job. */
  async refreshItem(id: string): Promise<Rec> {
    return asJob(await this.req("POST", "/items/" + enc(id) + "/refresh"), "/items/:id/refresh");
  }

  /** Whole roubles; 0 removes the target. */
  async setTarget(id: string, target: number): Promise<Rec> {
    return asObject(await this.req("PUT", "/items/" + enc(id), { target }), "/items/:id");
  }

  /** Starts a search in the current `city` ("" for all of Russia); a known barcode lets shops match by it. */
  async search(name: string, barcode?: string): Promise<Rec> {
    const body = { name, city: this.city, ...(barcode ? { barcode } : {}) };
    return asJob(await this.req("POST", "/search", body), "/search");
  }

  /** One long poll: the job's state after revision `rev`, held by the server for up to 20 s. */
  async job(id: string, rev: number): Promise<Rec> {
    return asJob(
      await this.req("GET", "/search/" + enc(id) + "?after=" + String(rev) + "&wait=20"),
      "/search/:id",
    );
  }

  /** Follows a job until done: `Api.i.watch(job).listen({ onData, onError, onDone })` returns the cancel. */
  watch(job: Rec): JobStream {
    return new JobStream(job, (id, rev) => this.job(id, rev), this.watchPauseMs);
  }

  /** Candidate models for a photo (a data address, or null) and/or a typed text. */
  async identify(image: string | null, query: string): Promise<Rec[]> {
    const r = asObject(await this.req("POST", "/identify", { query, image }), "/identify");
    return asObjects(r.candidates, "/identify candidates");
  }

  /** Alerts created after `since` (epoch ms); 0 for all. */
  async alerts({ since = 0 }: { since?: number } = {}): Promise<Rec[]> {
    return asObjects(await this.req("GET", "/alerts?since=" + String(since)), "/alerts");
  }

  async markAlertsSeen(): Promise<Json | undefined> {
    return this.req("POST", "/alerts/seen");
  }
}
