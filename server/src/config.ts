import { isIP } from "node:net";
import { resolve } from "node:path";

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

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  dataDir: string;
  /** The address users reach the server under; empty: taken from each request. */
  publicUrl: string;
  appDir: string;
  corsOrigins: string[];
  trustProxy: boolean;
  bodyLimit: number;
  /** null when VK ID is not configured. */
  vk: VkConfig | null;
  /** The local stand-in sign-in page instead of VK. */
  localSignIn: boolean;
  signInLifetimeMs: number;
  signInRateLimit: number;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

const defaultAppDir = new URL("../../app/dist/", import.meta.url).pathname;
// The repository's own data/ (npm runs the server from server/, whose data/ holds shipped files).
const defaultDataDir = new URL("../../data/", import.meta.url).pathname;

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost" || h === "::1") return true;
  return isIP(h) === 4 && h.startsWith("127.");
}

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return n;
}

function flag(env: Env, key: string): boolean | undefined {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return undefined;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

const list = (raw: string | undefined): string[] =>
  (raw ?? "")
    .split(",")
    .map((s) => s.trim().replace(/\/+$/, ""))
    .filter(Boolean);

export function loadConfig(env: Env = process.env): Config {
  const port = int(env, "PORT", 8080);
  const host = env.HOST?.trim() || "127.0.0.1";
  const publicUrl = (env.PUBLIC_URL?.trim() ?? "").replace(/\/+$/, "");
  const clientId = env.VK_CLIENT_ID?.trim() ?? "";
  const vk: VkConfig | null = clientId
    ? {
        clientId,
        clientSecret: env.VK_CLIENT_SECRET?.trim() ?? "",
        redirectUrl:
          env.VK_REDIRECT_URL?.trim() || `${publicUrl || `http://localhost:${port}`}/api/auth/vk/callback`,
        nativeRedirectUrl: env.VK_NATIVE_REDIRECT_URL?.trim() || `vk${clientId}://vk.com/blank.html`,
        authorizeUrl: env.VK_AUTHORIZE_URL?.trim() || "https://id.vk.com/authorize",
        tokenUrl: env.VK_TOKEN_URL?.trim() || "https://id.vk.com/oauth2/auth",
        userInfoUrl: env.VK_USER_INFO_URL?.trim() || "https://id.vk.com/oauth2/user_info",
        scope: env.VK_SCOPE?.trim() ?? "email",
      }
    : null;
  const localSwitch = flag(env, "LOCAL_SIGN_IN");
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL?.trim() ?? "",
    dataDir: resolve(env.DATA_DIR?.trim() || defaultDataDir),
    publicUrl,
    appDir: resolve(env.APP_DIR?.trim() || defaultAppDir),
    corsOrigins: list(env.CORS_ORIGINS),
    trustProxy: flag(env, "TRUST_PROXY") ?? false,
    bodyLimit: int(env, "BODY_LIMIT", 1024 * 1024),
    vk,
    // Without VK the stand-in page signs anyone in by name, so only a loopback listener gets it unasked.
    localSignIn: localSwitch ?? (vk === null && isLoopback(host)),
    signInLifetimeMs: 600_000,
    signInRateLimit: int(env, "SIGN_IN_RATE_LIMIT", 30),
    logLevel: env.LOG_LEVEL?.trim() || "info",
  };
}
