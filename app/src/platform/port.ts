/**
 * A slot for one device service. Composition roots (the page, the service worker, tests) fill it;
 * core code only calls `get()`, so the same code runs on every platform.
 */
export interface Port<T> {
  get(): T;
  set(impl: T): void;
  readonly isSet: boolean;
}

export function port<T>(name: string): Port<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) throw new Error(`platform port "${name}" is not set`);
      return impl;
    },
    set(v) {
      impl = v;
    },
    get isSet() {
      return impl !== undefined;
    },
  };
}
