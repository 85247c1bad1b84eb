import type { TempFiles } from "../tempFiles/types";

export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  failWith: Error | undefined;

  write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.files.set(name, bytes);
    return Promise.resolve("/tmp/" + name);
  }
}
