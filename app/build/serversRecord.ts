import type { Plugin } from "vite";

/**
 * Writes servers.json beside index.html: the VITE_SERVERS text the build was made with ("" for the
 * built-in list), so a start script can tell a build made for another server from the right one.
 */
export function serversRecord(): Plugin {
  let servers = "";
  return {
    name: "zh-servers-record",
    apply: "build",
    configResolved(c) {
      const v: unknown = c.env.VITE_SERVERS;
      servers = typeof v === "string" ? v : "";
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "servers.json", source: JSON.stringify({ servers }) + "\n" });
    },
  };
}
