import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { challengeOf } from "../src/auth/pkce.js";

export interface VkStandIn {
  url: string;
  /** Codes the stand-in accepts, each with the PKCE challenge it was issued for. */
  issue(code: string, challenge: string): void;
  /** Form bodies received, by path. */
  calls: { path: string; form: Record<string, string> }[];
  refuseNext: boolean;
  close(): Promise<void>;
}

/** A tiny VK ID: token exchange checks the PKCE verifier; user info answers for the token it issued. */
export async function startVkStandIn(): Promise<VkStandIn> {
  const codes = new Map<string, string>();
  const calls: VkStandIn["calls"] = [];
  const state = { refuseNext: false };
  const server: Server = createServer((req, res) => {
    let raw = "";
    req.on("data", (c: Buffer) => (raw += c.toString()));
    req.on("end", () => {
      const form = Object.fromEntries(new URLSearchParams(raw));
      const path = req.url ?? "";
      calls.push({ path, form });
      const send = (status: number, body: unknown) =>
        res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
      if (path === "/oauth2/auth") {
        const challenge = codes.get(form.code ?? "");
        if (
          state.refuseNext ||
          !challenge ||
          challengeOf(form.verifier ?? form.code_verifier ?? "") !== challenge
        ) {
          state.refuseNext = false;
          return send(400, { error: "invalid_grant", error_description: "bad code" });
        }
        codes.delete(form.code ?? "");
        return send(200, { access_token: `at-${form.code}`, user_id: 777, state: form.state });
      }
      if (path === "/oauth2/user_info") {
        if (!form.access_token?.startsWith("at-")) return send(401, { error: "invalid_token" });
        return send(200, {
          user: {
            user_id: "777",
            first_name: "Вера",
            last_name: "Кот",
            email: "vera@vk.example",
            avatar: "https://vk.example/a.jpg",
          },
        });
      }
      send(404, { error: "not found" });
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    issue: (code, challenge) => codes.set(code, challenge),
    calls,
    get refuseNext() {
      return state.refuseNext;
    },
    set refuseNext(v: boolean) {
      state.refuseNext = v;
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}

export const vkEnv = (url: string): Record<string, string> => ({
  VK_CLIENT_ID: "54321",
  VK_REDIRECT_URL: "https://zh.example/api/auth/vk/callback",
  VK_AUTHORIZE_URL: `${url}/authorize`,
  VK_TOKEN_URL: `${url}/oauth2/auth`,
  VK_USER_INFO_URL: `${url}/oauth2/user_info`,
});
