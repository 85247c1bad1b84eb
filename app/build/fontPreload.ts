import type { Plugin } from "vite";

/**
 * Preload links for the font files whose names match `faces` (the faces the first screen draws), so
 * the text paints in its face without waiting for the style sheet to be parsed.
 */
export function fontPreload(faces: readonly RegExp[]): Plugin {
  return {
    name: "zh-font-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter(
          (f) => f.endsWith(".woff2") && faces.some((re) => re.test(f)),
        );
        return files.map((f) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", href: "/" + f, crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
