import type { VkConfig } from "../config.js";
import type { Identity } from "../repos/users.js";

/** VK refused or could not be reached; `message` is for the user, `detail` for the log. */
export class VkError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

export interface VkExchange {
  code: string;
  verifier: string;
  deviceId: string;
  state: string;
  redirectUrl: string;
}

export function authorizeUrl(vk: VkConfig, state: string, challenge: string): string {
  const q = new URLSearchParams({
    response_type: "code",
    client_id: vk.clientId,
    redirect_uri: vk.redirectUrl,
    state,
    code_challenge: challenge,
    code_challenge_method: "S256",
  });
  if (vk.scope) q.set("scope", vk.scope);
  return `${vk.authorizeUrl}?${q.toString()}`;
}

async function post(url: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (e) {
    throw new VkError("VK ID не отвечает, попробуйте ещё раз", `${url}: ${String(e)}`);
  }
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new VkError("VK ID ответил непонятно, попробуйте ещё раз", `${url}: HTTP ${res.status}, not JSON`);
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new VkError(
      "VK ID ответил непонятно, попробуйте ещё раз",
      `${url}: HTTP ${res.status}, not an object`,
    );
  }
  const o = body as Record<string, unknown>;
  if (!res.ok || typeof o.error === "string") {
    throw new VkError(
      "VK ID отклонил вход, попробуйте ещё раз",
      `${url}: HTTP ${res.status} ${String(o.error ?? "")} ${String(o.error_description ?? "")}`,
    );
  }
  return o;
}

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Trades an authorisation code for the VK user it belongs to. */
export async function exchangeCode(vk: VkConfig, x: VkExchange): Promise<Identity> {
  const form: Record<string, string> = {
    grant_type: "authorization_code",
    code: x.code,
    code_verifier: x.verifier,
    client_id: vk.clientId,
    device_id: x.deviceId,
    redirect_uri: x.redirectUrl,
    state: x.state,
  };
  if (vk.clientSecret) form.client_secret = vk.clientSecret;
  const tokens = await post(vk.tokenUrl, form);
  const accessToken = str(tokens.access_token);
  if (!accessToken)
    throw new VkError("VK ID отклонил вход, попробуйте ещё раз", "token reply without access_token");
  const info = await post(vk.userInfoUrl, { client_id: vk.clientId, access_token: accessToken });
  const user = (typeof info.user === "object" && info.user !== null ? info.user : {}) as Record<
    string,
    unknown
  >;
  const id = str(user.user_id) || str(tokens.user_id);
  if (!id)
    throw new VkError("VK ID не прислал данные профиля, попробуйте ещё раз", "user_info without user_id");
  return {
    provider: "vk",
    providerUserId: id,
    name: [str(user.first_name), str(user.last_name)].filter(Boolean).join(" "),
    email: str(user.email),
    photo: str(user.avatar),
  };
}
