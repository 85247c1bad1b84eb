import { createServer, type Plugin } from "vite";

const kId = "virtual:home-shell";
const kResolved = "\0" + kId;

/**
 * `virtual:home-shell`: the signed-in home's first frame as markup, rendered from the app's own
 * components at build time, so a start with a stored session can paint it before the live screen is
 * built. Empty in the dev server, which then starts as before.
 */
export function homeShell(): Plugin {
  let building = false;
  let root = "";
  return {
    name: "zh-home-shell",
    configResolved(config) {
      building = config.command === "build";
      root = config.root;
    },
    resolveId: (id) => (id === kId ? kResolved : null),
    async load(id) {
      if (id !== kResolved) return null;
      if (!building) return "export default '';";
      const ssr = await createServer({
        root,
        configFile: false,
        logLevel: "error",
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const m = (await ssr.ssrLoadModule("/src/shell/homeShellMarkup.tsx")) as {
          homeShellMarkup: () => string;
        };
        return `export default ${JSON.stringify(m.homeShellMarkup())};`;
      } finally {
        await ssr.close();
      }
    },
  };
}
