import { http } from "../platform/http/types";
import { tempFiles } from "../platform/tempFiles/types";
import { textHash } from "./textHash";

/** A notification picture in the temporary directory, or null; never fails. */
export async function _download(address: string): Promise<string | null> {
  try {
    // Named after the address, so the same picture overwrites one file.
    const name = `alert_${textHash(address)}.img`;
    const files = tempFiles.get();
    if (files.download) return await files.download(address, name, { timeoutMs: 15_000, minBytes: 500 });
    const res = await http.get().send({ method: "GET", url: address, headers: {}, timeoutMs: 15_000 });
    if (res.status !== 200 || res.body.length <= 499) return null;
    return await files.write(name, res.body);
  } catch {
    return null;
  }
}
