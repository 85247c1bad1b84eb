import { NoImplementationError, PlatformError, type VkIdChannel } from "../vkid/types";
import { VkId, type VkIdPlugin } from "./plugins";

function mapped(method: string, e: unknown): Error {
  const code = typeof e === "object" && e !== null ? (e as { code?: unknown }).code : undefined;
  const message = e instanceof Error ? e.message : undefined;
  // Capacitor's own code for a plugin or method the host lacks (every call on the web).
  if (code === "UNIMPLEMENTED") return new NoImplementationError(method);
  return new PlatformError(typeof code === "string" && code !== "" ? code : "error", message);
}

/** The "zhelalkino/vkid" plugin (ZhVkId in Kotlin). A cancel in VK rejects with code "cancelled". */
export function capacitorVkId(plugin: VkIdPlugin = VkId): VkIdChannel {
  return {
    clientId: () =>
      plugin.clientId().then(
        (r) => r.clientId,
        (e: unknown) => Promise.reject(mapped("clientId", e)),
      ),
    login: (args) =>
      plugin.login({ state: args.state, challenge: args.challenge }).then(
        (r) => r,
        (e: unknown) => Promise.reject(mapped("login", e)),
      ),
  };
}
