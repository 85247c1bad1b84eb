/**
 * Every environment setting the server reads, declared once in `kSettings`: its type, bounds, default and
 * meaning. README's configuration table lists the same variables (a test keeps the two equal). A value
 * that does not fit its declaration stops the start with the variable's name.
 */
import { isIP } from "node:net";
import { resolve } from "node:path";
import { Type, type Static, type TSchema } from "typebox";
import { Value } from "typebox/value";

export const kAliGateway = "https://api-sg.aliexpress.com/sync";
export const kYmApi = "https://api.content.market.yandex.ru";
export const kWbSearch = "https://search.wb.ru/exactmatch/ru/common/v13/search";
export const kFeedMaxBytes = 50 * 1024 * 1024;
export const kFeedTimeoutMs = 30_000;

/** Shops whose sites we trust by default; a deployment may replace the list in its configuration. */
export const kVerifiedHosts: readonly string[] = [
  "avito.ru",
  "wildberries.ru",
  "ozon.ru",
  "market.yandex.ru",
  "aliexpress.ru",
  "aliexpress.com",
  "megamarket.ru",
  "dns-shop.ru",
  "mvideo.ru",
  "eldorado.ru",
  "citilink.ru",
  "re-store.ru",
  "technopark.ru",
  "lamoda.ru",
  "sportmaster.ru",
  "detmir.ru",
  "chitai-gorod.ru",
  "labirint.ru",
  "leroymerlin.ru",
  "petrovich.ru",
  "vseinstrumenti.ru",
  "onlinetrade.ru",
  "holodilnik.ru",
  "svyaznoy.ru",
  "mts.ru",
  "beeline.ru",
  "megafon.ru",
  "kazanexpress.ru",
  "lenta.com",
  "auchan.ru",
];

export interface AliConfig {
  appKey: string;
  appSecret: string;
  trackingId: string;
  /** The open platform's gateway (`/sync`). */
  url: string;
}

export interface YmConfig {
  partnerKey: string;
  /** The partner's id that earns from the links. */
  clid: string;
  /** Base of the partner API, without the path. */
  url: string;
}

export interface WbConfig {
  /** The cookie the operator's own browser holds, "name=value". */
  token: string;
  /** The user agent of that browser: the token is bound to it. */
  userAgent: string;
  url: string;
}

/** Each marketplace's manners. */
export interface PoliteSettings {
  /** Requests to the source running at once. */
  concurrency: number;
  /** Least time between the starts of two requests. */
  gapMs: number;
  /** After a refusal the source is not asked again for this long; it answers "blocked" at once. */
  coolDownMs: number;
  /** How long a finished answer for one (query, city) is reused. */
  cacheMs: number;
}

export const kPoliteDefaults: PoliteSettings = {
  concurrency: 2,
  gapMs: 1000,
  coolDownMs: 30 * 60_000,
  cacheMs: 5 * 60_000,
};

const whole = (fallback: number, description: string) =>
  Type.Integer({ minimum: 0, default: fallback, description });
const positive = (fallback: number, description: string) =>
  Type.Integer({ minimum: 1, default: fallback, description });
const text = (description: string, fallback = "") => Type.String({ default: fallback, description });
/** Comma-separated, each entry trimmed, empty entries dropped. */
const list = (description: string) => Type.Array(Type.String(), { default: [], description });
/** 1/true/yes/on or 0/false/no/off, in any case. */
const yesNo = (description: string, fallback?: boolean) =>
  fallback === undefined
    ? Type.Optional(Type.Boolean({ description }))
    : Type.Boolean({ default: fallback, description });

export const kSettings = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080, description: "port to listen on" }),
  HOST: text("address to listen on", "127.0.0.1"),
  DATABASE_URL: text("PostgreSQL connection address; SQLite when empty"),
  DATABASE_POOL_SIZE: positive(10, "PostgreSQL connections one instance keeps at most"),
  DATA_DIR: text("folder of the SQLite database; the repository's data/ when empty"),
  PUBLIC_URL: text("the address users reach the server under"),
  CORS_ORIGINS: list("further origins allowed to call the API"),
  APP_DIR: text("built client served at /; ../app/dist when empty"),
  TRUST_PROXY: yesNo("client addresses come from X-Forwarded-For", false),
  TRUST_PROXY_HOPS: positive(1, "proxies in front of the server whose X-Forwarded-For entries are trusted"),
  TRUST_PROXY_ADDRESSES: list("addresses or ranges of the trusted proxies, instead of a number of hops"),
  BODY_LIMIT: whole(1024 * 1024, "largest request body in bytes"),
  HEADERS_TIMEOUT_MS: positive(20_000, "time a client has to send a request's headers"),
  REQUEST_TIMEOUT_MS: positive(30_000, "time a client has to send a whole request, body included"),
  SESSION_IDLE_DAYS: positive(180, "days a session may go unused before it expires"),
  SIGN_IN_RATE_LIMIT: whole(30, "sign-in requests per client address per minute"),
  LOG_LEVEL: Type.Union(
    ["fatal", "error", "warn", "info", "debug", "trace", "silent"].map((l) => Type.Literal(l)),
    { default: "info", description: "pino log level" },
  ),
  VK_CLIENT_ID: text("VK ID application id; turns VK ID sign-in on"),
  VK_CLIENT_SECRET: text("VK ID application secret"),
  VK_REDIRECT_URL: text("the browser flow's redirect address"),
  VK_NATIVE_REDIRECT_URL: text("the phone SDK's redirect address"),
  VK_AUTHORIZE_URL: text("VK ID authorisation page", "https://id.vk.com/authorize"),
  VK_TOKEN_URL: text("VK ID token exchange", "https://id.vk.com/oauth2/auth"),
  VK_USER_INFO_URL: text("VK ID profile", "https://id.vk.com/oauth2/user_info"),
  VK_SCOPE: text("scopes asked of VK ID", "email"),
  LOCAL_SIGN_IN: yesNo("the local stand-in sign-in page"),
  SEARCH_RATE_LIMIT: positive(20, "searches one user may start per minute"),
  SEARCHES_PER_USER: positive(3, "searches of one user running or queued at once"),
  SEARCHES_RUNNING: positive(4, "searches running at once on this instance"),
  SEARCH_QUEUE: whole(100, "searches waiting for a free slot before new ones are refused"),
  IDENTIFY_RATE_LIMIT: positive(60, "identifications one user may ask for per minute"),
  PROFILE_RATE_LIMIT: positive(30, "profile changes (PUT /api/me) one user may make per minute"),
  PHOTOS_RUNNING: positive(2, "photos read at once on this instance, across all users"),
  PHOTO_QUEUE: whole(8, "photos waiting for a free reader; when full new photos get 503"),
  CHECK_EVERY_MS: positive(12 * 3_600_000, "time between two price checks of one wish"),
  CHECK_TICK_MS: positive(60_000, "how often the server looks for wishes due a check"),
  FEEDS: list("shop price lists in YML: files or http(s) addresses"),
  FEED_GROUP: Type.String({
    minLength: 1,
    default: "retail",
    description: "group the feeds' offers count under",
  }),
  FEED_MAX_BYTES: positive(kFeedMaxBytes, "largest feed download, in bytes"),
  FEED_TIMEOUT_MS: positive(kFeedTimeoutMs, "whole download time of one http(s) feed"),
  FEED_REFRESH_MS: positive(3 * 3_600_000, "time between two ingests of one feed"),
  DEMO_SOURCES: yesNo("the offline demo catalogue", true),
  SOURCES_BLOCKED: list("source groups switched off"),
  VERIFIED_SHOPS: list("shop hosts not flagged unknown; entries starting with + add to the default list"),
  FEED_TRACKING_HOSTS: list(
    "further affiliate networks' link hosts: offers behind them take the shop's own host",
  ),
  ALI_APP_KEY: text("AliExpress open platform app key; with the secret and tracking id turns the adapter on"),
  ALI_APP_SECRET: text("AliExpress app secret, signs requests"),
  ALI_TRACKING_ID: text("AliExpress affiliate tracking id"),
  ALI_API_URL: text("AliExpress API gateway", kAliGateway),
  YM_PARTNER_KEY: text("Yandex Market partner key; with the clid turns the adapter on"),
  YM_CLID: text("Yandex Market partner clid"),
  YM_API_URL: text("Yandex Market partner API", kYmApi),
  WB_TOKEN: text("unofficial Wildberries adapter: the operator's browser cookie"),
  WB_USER_AGENT: text("unofficial Wildberries adapter: that browser's user agent"),
  WB_API_URL: text("Wildberries search address", kWbSearch),
  SOURCE_CONCURRENCY: positive(kPoliteDefaults.concurrency, "requests to one marketplace at once"),
  SOURCE_GAP_MS: whole(kPoliteDefaults.gapMs, "least time between two requests to one marketplace"),
  SOURCE_COOLDOWN_MS: whole(kPoliteDefaults.coolDownMs, "pause after a marketplace refused us"),
  SOURCE_CACHE_MS: whole(kPoliteDefaults.cacheMs, "how long one marketplace answer is reused"),
  VAPID_PUBLIC_KEY: text("Web Push VAPID public key, base64url; generated once into the database when empty"),
  VAPID_PRIVATE_KEY: text("Web Push VAPID private key, base64url, with the public one"),
  VAPID_SUBJECT: text("contact the push services may reach: mailto: or https: address"),
});

export type Settings = Static<typeof kSettings>;
type Env = Record<string, string | undefined>;

const kYes = ["1", "true", "yes", "on"];
const kNo = ["0", "false", "no", "off"];

function convert(schema: TSchema, raw: string): unknown {
  const type = (schema as { type?: unknown }).type;
  if (type === "integer") return /^-?\d+$/.test(raw) ? Number(raw) : raw;
  if (type === "boolean") {
    const v = raw.toLowerCase();
    return kYes.includes(v) ? true : kNo.includes(v) ? false : raw;
  }
  if (type === "array")
    return raw
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
  return raw;
}

function expected(schema: TSchema): string {
  const s = schema as { type?: string; minimum?: number; maximum?: number; anyOf?: { const: string }[] };
  if (s.type === "integer")
    return s.minimum === 1
      ? "a positive whole number"
      : `a whole number${s.maximum !== undefined ? ` from ${s.minimum ?? 0} to ${s.maximum}` : ""}`;
  if (s.type === "boolean") return "true or false";
  if (s.anyOf) return `one of ${s.anyOf.map((a) => a.const).join(", ")}`;
  return "not empty";
}

/** The settings from the environment, each converted, checked and defaulted by its declaration. */
export function readSettings(env: Env = process.env): Settings {
  const out: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(kSettings.properties) as [string, TSchema][]) {
    const raw = env[key]?.trim();
    const value = raw ? convert(schema, raw) : (schema as { default?: unknown }).default;
    if (value === undefined) continue;
    if (!Value.Check(schema, value))
      throw new Error(`${key} must be ${expected(schema)}, got "${raw ?? ""}"`);
    out[key] = value;
  }
  return out as Settings;
}

export interface VkConfig {
  clientId: string;
  clientSecret: string;
  redirectUrl: string;
  nativeRedirectUrl: string;
  authorizeUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
  scope: string;
}

export interface SourcesConfig {
  /** YML feeds: file paths or http(s) addresses. */
  feeds: string[];
  /** Group the feeds' offers count under. */
  feedGroup: string;
  feedMaxBytes: number;
  feedTimeoutMs: number;
  /** Time between two ingests of one feed. */
  feedRefreshMs: number;
  verifiedHosts: string[];
  /** Demo groups switched off: reported as "blocked". */
  blocked: string[];
  demo: boolean;
  /** Link hosts of affiliate networks beyond the built-in ones. */
  trackingHosts: string[];
  /** Real adapters; null while their keys are not set. */
  ali: AliConfig | null;
  ym: YmConfig | null;
  wb: WbConfig | null;
  polite: PoliteSettings;
}

/** An adapter is on when all of its keys are set; some of them alone is a mistake worth stopping for. */
function keyed<T>(name: string, keys: Record<string, string>, make: () => T): T | null {
  const missing = Object.entries(keys).filter(([, v]) => !v);
  if (missing.length === Object.keys(keys).length) return null;
  if (missing.length) throw new Error(`${name} needs ${missing.map(([k]) => k).join(", ")} as well`);
  return make();
}

export interface LimitsConfig {
  searchesPerMinute: number;
  searchesAtOnce: number;
  searchesRunning: number;
  searchQueue: number;
  identifyPerMinute: number;
  profilePerMinute: number;
  /** Photos read at once, and photos waiting for a reader, across all users. */
  photosRunning: number;
  photoQueue: number;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** PostgreSQL connections this instance keeps at most. */
  databasePoolSize: number;
  dataDir: string;
  /** The address users reach the server under; empty: taken from each request. */
  publicUrl: string;
  appDir: string;
  corsOrigins: string[];
  /** Whom X-Forwarded-For is believed from: nobody, the nearest n hops, or these proxy addresses. */
  trustProxy: false | number | string[];
  bodyLimit: number;
  /** How long a session may go unused before it expires. */
  sessionIdleMs: number;
  /** Time a client has to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** null when VK ID is not configured. */
  vk: VkConfig | null;
  /** The local stand-in sign-in page instead of VK. */
  localSignIn: boolean;
  signInLifetimeMs: number;
  signInRateLimit: number;
  logLevel: string;
  limits: LimitsConfig;
  /** Time between two price checks of one wish. */
  checkEveryMs: number;
  /** Time between two looks for wishes due a check. */
  checkTickMs: number;
  sources: SourcesConfig;
  push: PushConfig;
}

export interface PushConfig {
  /** Both empty: the pair stored in the database (generated on first start). */
  publicKey: string;
  privateKey: string;
  /** Empty: `PUBLIC_URL` when it is https, otherwise a placeholder address. */
  subject: string;
}

const defaultAppDir = new URL("../../app/dist/", import.meta.url).pathname;
// The repository's own data/ (npm runs the server from server/, whose data/ holds shipped files).
const defaultDataDir = new URL("../../data/", import.meta.url).pathname;

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost" || h === "::1") return true;
  return isIP(h) === 4 && h.startsWith("127.");
}

const noTrailingSlash = (s: string) => s.replace(/\/+$/, "");

/** VERIFIED_SHOPS replaces the default list, unless every entry starts with "+": then they add to it. */
function verifiedHosts(shops: string[]): string[] {
  const adding = shops.length > 0 && shops.every((s) => s.startsWith("+"));
  const hosts =
    shops.length === 0
      ? [...kVerifiedHosts]
      : adding
        ? [...kVerifiedHosts, ...shops.map((s) => s.slice(1))]
        : shops;
  return hosts.map((h) => h.toLowerCase());
}

const kProxyRanges = ["loopback", "linklocal", "uniquelocal"];

/** Trusting every hop would let a client's own X-Forwarded-For pick its address (and dodge rate limits). */
function trustProxy(e: Settings): Config["trustProxy"] {
  if (!e.TRUST_PROXY) return false;
  if (e.TRUST_PROXY_ADDRESSES.length === 0) return e.TRUST_PROXY_HOPS;
  for (const a of e.TRUST_PROXY_ADDRESSES) {
    const [ip, bits, extra] = a.split("/");
    const family = isIP(ip ?? "");
    const max = family === 4 ? 32 : 128;
    const ok =
      kProxyRanges.includes(a) ||
      (family !== 0 &&
        extra === undefined &&
        (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max)));
    if (!ok) throw new Error(`TRUST_PROXY_ADDRESSES must list addresses or ranges (10.0.0.0/8), got "${a}"`);
  }
  return e.TRUST_PROXY_ADDRESSES;
}

export function loadConfig(env: Env = process.env): Config {
  const e = readSettings(env);
  const publicUrl = noTrailingSlash(e.PUBLIC_URL);
  const clientId = e.VK_CLIENT_ID;
  const vk: VkConfig | null = clientId
    ? {
        clientId,
        clientSecret: e.VK_CLIENT_SECRET,
        redirectUrl: e.VK_REDIRECT_URL || `${publicUrl || `http://localhost:${e.PORT}`}/api/auth/vk/callback`,
        nativeRedirectUrl: e.VK_NATIVE_REDIRECT_URL || `vk${clientId}://vk.com/blank.html`,
        authorizeUrl: e.VK_AUTHORIZE_URL,
        tokenUrl: e.VK_TOKEN_URL,
        userInfoUrl: e.VK_USER_INFO_URL,
        scope: e.VK_SCOPE,
      }
    : null;
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    dataDir: resolve(e.DATA_DIR || defaultDataDir),
    publicUrl,
    appDir: resolve(e.APP_DIR || defaultAppDir),
    corsOrigins: e.CORS_ORIGINS.map(noTrailingSlash),
    trustProxy: trustProxy(e),
    bodyLimit: e.BODY_LIMIT,
    sessionIdleMs: e.SESSION_IDLE_DAYS * 86_400_000,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    vk,
    // The stand-in page signs anyone in by name: unasked only on a loopback listener with no public
    // address (behind a reverse proxy the listener is loopback too, yet anyone reaches it).
    localSignIn: e.LOCAL_SIGN_IN ?? (vk === null && !publicUrl && isLoopback(e.HOST)),
    signInLifetimeMs: 600_000,
    signInRateLimit: e.SIGN_IN_RATE_LIMIT,
    logLevel: e.LOG_LEVEL,
    limits: {
      searchesPerMinute: e.SEARCH_RATE_LIMIT,
      searchesAtOnce: e.SEARCHES_PER_USER,
      searchesRunning: e.SEARCHES_RUNNING,
      searchQueue: e.SEARCH_QUEUE,
      identifyPerMinute: e.IDENTIFY_RATE_LIMIT,
      profilePerMinute: e.PROFILE_RATE_LIMIT,
      photosRunning: e.PHOTOS_RUNNING,
      photoQueue: e.PHOTO_QUEUE,
    },
    checkEveryMs: e.CHECK_EVERY_MS,
    checkTickMs: e.CHECK_TICK_MS,
    sources: {
      feeds: e.FEEDS,
      feedGroup: e.FEED_GROUP,
      feedMaxBytes: e.FEED_MAX_BYTES,
      feedTimeoutMs: e.FEED_TIMEOUT_MS,
      feedRefreshMs: e.FEED_REFRESH_MS,
      verifiedHosts: verifiedHosts(e.VERIFIED_SHOPS),
      blocked: e.SOURCES_BLOCKED,
      demo: e.DEMO_SOURCES,
      trackingHosts: e.FEED_TRACKING_HOSTS.map((h) => h.toLowerCase()),
      ali: keyed(
        "AliExpress",
        { ALI_APP_KEY: e.ALI_APP_KEY, ALI_APP_SECRET: e.ALI_APP_SECRET, ALI_TRACKING_ID: e.ALI_TRACKING_ID },
        () => ({
          appKey: e.ALI_APP_KEY,
          appSecret: e.ALI_APP_SECRET,
          trackingId: e.ALI_TRACKING_ID,
          url: e.ALI_API_URL,
        }),
      ),
      ym: keyed("Yandex Market", { YM_PARTNER_KEY: e.YM_PARTNER_KEY, YM_CLID: e.YM_CLID }, () => ({
        partnerKey: e.YM_PARTNER_KEY,
        clid: e.YM_CLID,
        url: e.YM_API_URL,
      })),
      wb: keyed("Wildberries", { WB_TOKEN: e.WB_TOKEN, WB_USER_AGENT: e.WB_USER_AGENT }, () => ({
        token: e.WB_TOKEN,
        userAgent: e.WB_USER_AGENT,
        url: e.WB_API_URL,
      })),
      polite: {
        concurrency: e.SOURCE_CONCURRENCY,
        gapMs: e.SOURCE_GAP_MS,
        coolDownMs: e.SOURCE_COOLDOWN_MS,
        cacheMs: e.SOURCE_CACHE_MS,
      },
    },
    push: keyed(
      "Web Push",
      { VAPID_PUBLIC_KEY: e.VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: e.VAPID_PRIVATE_KEY },
      () => ({ publicKey: e.VAPID_PUBLIC_KEY, privateKey: e.VAPID_PRIVATE_KEY, subject: e.VAPID_SUBJECT }),
    ) ?? { publicKey: "", privateKey: "", subject: e.VAPID_SUBJECT },
  };
}
