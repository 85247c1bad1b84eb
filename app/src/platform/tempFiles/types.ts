import { port } from "../port";

/** The platform's temporary directory: files the system may drop at any time. */
export interface TempFiles {
  /** Writes (or overwrites) `name` and returns the path or address the notification service can read it from. */
  write(name: string, bytes: Uint8Array, contentType?: string): Promise<string>;
  /**
   * Where the platform can fetch outside the page (Android), a picture downloaded straight into `name`: the
   * path, or null unless it answered 200 with at least `minBytes` within `timeoutMs`. A shop's server then
   * need not allow the page's origin.
   */
  download?(
    url: string,
    name: string,
    limits: { timeoutMs: number; minBytes: number },
  ): Promise<string | null>;
}

export const tempFiles = port<TempFiles>("tempFiles");
