import { http } from "../platform/http/types";
import { tempFiles } from "../platform/tempFiles/types";
import { textHash } from "./textHash";

/** A notification picture in the temporary directory, or null; never fails. */
export async function _download(address: string): Promise<string | null> {
  try {
    const res = await http.get().send({ method: "GET", url: address, headers: {}, timeoutMs: 15_000 });
    if (res.status !== 200 || res.body.length <= 499) return null;
    // Named after the address, so the same picture overwrites one file.
    return await tempFiles.get().write(`alert_${textHash(address)}.img`, res.body);
  } catch {
    return null;
  }
}
