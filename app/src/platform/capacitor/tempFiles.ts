import { Directory, Filesystem } from "@capacitor/filesystem";
import type { TempFiles } from "../tempFiles/types";
import { isTempName, toBase64 } from "./base64";

export type FilesystemPlugin = Pick<typeof Filesystem, "writeFile">;

/** Files in the app's cache directory; the answer is the file:// address ZhNotify reads the picture from. */
export function capacitorTempFiles(fs: FilesystemPlugin = Filesystem): TempFiles {
  return {
    async write(name, bytes) {
      if (!isTempName(name)) throw new Error(`bad temporary file name: ${name}`);
      const { uri } = await fs.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
      return uri;
    },
  };
}
