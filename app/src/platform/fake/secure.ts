import type { SecureStore } from "../secure/types";

/** In-memory credential store; `data` is open for tests to seed and inspect. */
export class MemorySecure implements SecureStore {
  readonly data = new Map<string, string>();

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }

  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}
