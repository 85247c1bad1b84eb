import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const kCompressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this the headers cost more than the bytes saved. */
const kMinBytes = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every text file of `dir` worth compressing. */
export function compressDir(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) {
      compressDir(path);
      continue;
    }
    if (!kCompressible.test(e.name) || statSync(path).size < kMinBytes) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      path + ".br",
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(path + ".gz", gzipSync(bytes, { level: 9 }));
  }
}

/** Brotli and gzip twins of the finished build, for a server that answers pre-compressed files. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "zh-precompress",
    apply: "build",
    configResolved(c) {
      outDir = c.build.outDir.startsWith("/") ? c.build.outDir : join(c.root, c.build.outDir);
    },
    // Last, after the service worker is written into the same folder.
    closeBundle: { order: "post", sequential: true, handler: () => compressDir(outDir) },
  };
}
