import { port } from "../port";

/** The platform's temporary directory: files the system may drop at any time. */
export interface TempFiles {
  /** Writes (or overwrites) `name` and returns the path or address the notification service can read it from. */
  write(name: string, bytes: Uint8Array, contentType?: string): Promise<string>;
}

export const tempFiles = port<TempFiles>("tempFiles");
