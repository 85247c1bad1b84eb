/**
 * The backend for screen tests, in one call.
 *
 *   const be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "Москва" } });
 *   be.on("GET", "/items", () => [{ id: "1", name: "Наушники", minPrice: 9990 }]);
 *   be.on("POST", "/items/:id/refresh", (r) => ({ id: "j-" + r.params.id, rev: 0 }));
 *   be.fail("PUT", "/me", 500, "Город не сохранён");   // status + {"error": text}
 *   be.offline("GET", "/alerts");                      // no connection for this route
 *   be.offline();                                      // no connection at all
 *   ... render the screen, act ...
 *   expect(be.requests.at(-1)).toMatchObject({ method: "PUT", path: "/me", body: { city: "Казань" } });
 *
 * It fills the prefs, secure and http ports with in-memory fakes and replaces `Api.i` by a
 * fresh instance that is ready (no probe wait) and, with `signedIn`, holds a token and the user.
 * Paths are given without "/api" (a leading "/api" is accepted too) and match without the
 * query; ":name" segments land in `params`; the route registered last wins. A handler returns
 * the JSON to answer with status 200 (undefined: 204), or an `Outcome` from `reply`, `refuse`,
 * `hang`, `delayed`, and may be async. Unregistered routes answer 404 with an "error" text.
 * The retry pauses (800 ms, 2 s between job polls) are zero here, so failures surface at once.
 * "/health" answers healthily unless `offline()` was called.
 */
import { Api } from "../src/api/api";
import type { Rec } from "../src/model/records";
import type { FakeHandler, FakeRequest } from "../src/platform/fake/http";
import { FakeHttp, refuse, reply } from "../src/platform/fake/http";
import { MemoryPrefs } from "../src/platform/fake/prefs";
import { MemorySecure } from "../src/platform/fake/secure";
import type { HttpMethod } from "../src/platform/http/types";
import { http } from "../src/platform/http/types";
import { prefs } from "../src/platform/prefs/types";
import { secure } from "../src/platform/secure/types";

export { delayed, hang, refuse, reply } from "../src/platform/fake/http";
export type { FakeRequest } from "../src/platform/fake/http";

export interface FakeApiOptions {
  signedIn?: boolean;
  token?: string;
  user?: Rec;
  /** defaults to the user's "city", else "" */
  city?: string;
  providers?: string[];
  vkClientId?: string;
}

export interface SeenRequest {
  method: HttpMethod;
  /** relative to "/api", with the query: "/search/j1?after=0&wait=20" */
  path: string;
  /** the decoded JSON body, undefined when none */
  body: unknown;
  headers: Record<string, string>;
}

export interface FakeBackend {
  api: Api;
  http: FakeHttp;
  prefs: MemoryPrefs;
  secure: MemorySecure;
  /** every request that reached the fake, in order (health probes left out) */
  readonly requests: SeenRequest[];
  /** `method` "*" and `path` "*" (or a trailing "/*") match anything */
  on(method: HttpMethod | "*", path: string, handler: FakeHandler): () => void;
  fail(method: HttpMethod | "*", path: string, status: number, error?: string): () => void;
  offline(method?: HttpMethod | "*", path?: string): () => void;
}

const apiPath = (p: string) =>
  p === "*"
    ? "/api/*"
    : p === "/api" || p.startsWith("/api/")
      ? p
      : "/api" + (p.startsWith("/") ? p : "/" + p);

export function installFakeApi(opts: FakeApiOptions = {}): FakeBackend {
  const fakeHttp = new FakeHttp();
  const memPrefs = new MemoryPrefs();
  const memSecure = new MemorySecure();
  http.set(fakeHttp);
  prefs.set(memPrefs);
  secure.set(memSecure);

  const api = Api._resetForTests({ retryPauseMs: 0, watchPauseMs: 0 });
  api.ready = true;
  if (opts.providers) api.providers = [...opts.providers];
  if (opts.vkClientId !== undefined) api.vkClientId = opts.vkClientId;
  if (opts.signedIn || opts.token !== undefined) {
    api.token = opts.token ?? "test-token";
    api.user = opts.user ?? { name: "Тестовый пользователь" };
    memSecure.data.set("token", api.token);
    memPrefs.data.set("user", JSON.stringify(api.user));
  } else if (opts.user) {
    api.user = opts.user;
  }
  api.city = opts.city ?? (typeof api.user?.city === "string" ? api.user.city : "");
  memPrefs.data.set("city", api.city);

  fakeHttp.route("GET", "/api/health", () => ({ providers: api.providers, vkClientId: api.vkClientId }));

  const toSeen = (r: FakeRequest): SeenRequest => ({
    method: r.method,
    path: r.path.replace(/^\/api/, "") + r.url.search,
    body: r.json,
    headers: r.headers,
  });

  return {
    api,
    http: fakeHttp,
    prefs: memPrefs,
    secure: memSecure,
    get requests() {
      return fakeHttp.requests.filter((r) => r.path !== "/api/health").map(toSeen);
    },
    on: (method, path, handler) => fakeHttp.route(method, apiPath(path), handler),
    fail: (method, path, status, error) =>
      fakeHttp.route(method, apiPath(path), () => reply(status, error === undefined ? undefined : { error })),
    offline: (method, path) =>
      path === undefined
        ? fakeHttp.route(method ?? "*", "*", () => refuse())
        : fakeHttp.route(method ?? "*", apiPath(path), () => refuse()),
  };
}
