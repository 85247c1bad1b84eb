import { Directory, Filesystem } from "@capacitor/filesystem";
import type { TempFiles } from "../tempFiles/types";
import { isTempName, toBase64 } from "./base64";
import { ZhNotify, type ZhNotifyPlugin } from "./plugins";

export type FilesystemPlugin = Pick<typeof Filesystem, "writeFile">;

/**
 * Files in the app's cache directory; the answer is the address ZhNotify reads the picture from. Pictures
 * are downloaded by ZhNotify itself: a fetch from the page (https://localhost) is subject to CORS, which
 * most shops' picture servers do not grant.
 */
export function capacitorTempFiles(
  fs: FilesystemPlugin = Filesystem,
  notify: Pick<ZhNotifyPlugin, "picture"> = ZhNotify,
): TempFiles {
  return {
    async write(name, bytes) {
      if (!isTempName(name)) throw new Error(`bad temporary file name: ${name}`);
      const { uri } = await fs.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
      return uri;
    },
    async download(url, name, { timeoutMs, minBytes }) {
      if (!isTempName(name)) throw new Error(`bad temporary file name: ${name}`);
      const { path } = await notify.picture({ url, name, timeoutMs, minBytes });
      return typeof path === "string" && path !== "" ? path : null;
    },
  };
}
