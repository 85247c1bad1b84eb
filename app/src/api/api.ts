import type { Alert, Candidate, Card, Job, SignInStart, Wish } from "@zhelalkino/contract";
import type { Static } from "typebox";
import type { Rec } from "../model/records";
import { isRec, reqString } from "../model/records";
import { ApiClient } from "./client";
import type { ApiOptions } from "./client";
import type { PushSubscriptionJson } from "../platform/push/types";
import { ApiError } from "./errors";
import { JobStream } from "./watch";

// The replies' types are the contract's, imported as types only: the bundle carries no schema. The server
// is trusted to keep to them; only the reply's outer shape is checked here.

function asObject(v: unknown, what: string): Rec {
  if (!isRec(v)) throw new TypeError(`${what}: expected an object`);
  return v;
}

function asObjects(v: unknown, what: string): Rec[] {
  if (!Array.isArray(v) || !v.every(isRec)) throw new TypeError(`${what}: expected a list of objects`);
  return v as Rec[];
}

function asJob(v: unknown, what: string): Job {
  const job = asObject(v, what);
  reqString(job, "id");
  return job as Job;
}

// Identifiers and codes come from the backend, but they still go into paths and queries encoded.
const enc = encodeURIComponent;

/** The sign-in attempt: "code", "url", "expiresIn" (seconds), "challenge". */
export type LoginStart = Static<typeof SignInStart>;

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
    ) as LoginStart;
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

  /** The wishlist: one slim card per wish; the wish itself is `item`. */
  async items(signal?: AbortSignal): Promise<Card[]> {
    return asObjects(await this.req("GET", "/items", undefined, signal), "/items") as Card[];
  }

  /** One wish in full: its offers, price points and product info. */
  async item(id: string, signal?: AbortSignal): Promise<Wish> {
    return asObject(await this.req("GET", "/items/" + enc(id), undefined, signal), "/items/:id") as Wish;
  }

  /** Saves the job's result as a wish; `fields` follow "jobId" (brand, category, image). */
  async saveItem(jobId: string, fields: Rec): Promise<Wish> {
    return asObject(await this.req("POST", "/items", { jobId, ...fields }), "/items") as Wish;
  }

  async deleteItem(id: string): Promise<unknown> {
    return this.req("DELETE", "/items/" + enc(id));
  }

  async setDone(id: string, done: boolean): Promise<Wish> {
    return asObject(await this.req("PUT", "/items/" + enc(id), { done }), "/items/:id") as Wish;
  }

  /** Starts a new price collection for the wish; returns its search job. */
  async refreshItem(id: string): Promise<Job> {
    return asJob(await this.req("POST", "/items/" + enc(id) + "/refresh"), "/items/:id/refresh");
  }

  /** Whole roubles; 0 removes the target. */
  async setTarget(id: string, target: number): Promise<Wish> {
    return asObject(await this.req("PUT", "/items/" + enc(id), { target }), "/items/:id") as Wish;
  }

  /** The condition the wish keeps: "any", "new", "used" or "discounted". */
  async setCond(id: string, cond: string): Promise<Wish> {
    return asObject(
      await this.req("PUT", "/items/" + enc(id) + "/cond", { cond }),
      "/items/:id/cond",
    ) as Wish;
  }

  /** Starts a search in the current `city` ("" for all of Russia); a known barcode lets shops match by it. */
  async search(name: string, barcode?: string): Promise<Job> {
    const body = { name, city: this.city, ...(barcode ? { barcode } : {}) };
    return asJob(await this.req("POST", "/search", body), "/search");
  }

  /**
   * One long poll: the job's state after revision `rev`, held by the server for up to 20 s. `signal`
   * ends the held poll (a cancelled `watch`).
   */
  async job(id: string, rev: number, signal?: AbortSignal): Promise<Job> {
    return asJob(
      await this.req("GET", "/search/" + enc(id) + "?after=" + String(rev) + "&wait=20", undefined, signal),
      "/search/:id",
    );
  }

  /** Follows a job until done: `Api.i.watch(job).listen({ onData, onError, onDone })` returns the cancel. */
  watch(job: Rec): JobStream {
    return new JobStream(job, (id, rev, signal) => this.job(id, rev, signal), this.watchPauseMs);
  }

  /** Candidate models for a photo (a data address, or null) and/or a typed text. */
  async identify(image: string | null, query: string): Promise<Candidate[]> {
    const r = asObject(await this.req("POST", "/identify", { query, image }), "/identify");
    return asObjects(r.candidates, "/identify candidates") as Candidate[];
  }

  /** Alerts created after `since` (epoch ms); 0 for all. */
  async alerts({ since = 0, signal }: { since?: number; signal?: AbortSignal } = {}): Promise<Alert[]> {
    return asObjects(
      await this.req("GET", "/alerts?since=" + String(since), undefined, signal),
      "/alerts",
    ) as Alert[];
  }

  async markAlertsSeen(): Promise<unknown> {
    return this.req("POST", "/alerts/seen");
  }

  /** The server's Web Push public key, base64url. */
  async pushKey(): Promise<string> {
    return reqString(asObject(await this.req("GET", "/push/key"), "/push/key"), "key");
  }

  async addPushSubscription(sub: PushSubscriptionJson): Promise<void> {
    const { endpoint, expirationTime = null, keys } = sub;
    await this.req("POST", "/push/subscriptions", { endpoint, expirationTime, keys: { ...keys } });
  }

  async removePushSubscription(endpoint: string): Promise<void> {
    // The pipeline sends no body with DELETE: the endpoint goes in the query.
    await this.req("DELETE", "/push/subscriptions?endpoint=" + enc(endpoint));
  }
}
