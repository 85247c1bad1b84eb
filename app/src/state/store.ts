/**
 * A small observable value: the one state pattern of the app. Screens read it with
 * `useSyncExternalStore(store.subscribe, store.get)`; core code (`notify/`, `api/`) listens directly.
 * Setting the value already held tells nobody, so a store of immutable records re-renders only on change.
 */
export class Store<T> {
  private readonly listeners = new Set<(value: T) => void>();
  constructor(private value: T) {}

  get = (): T => this.value;

  set(v: T): void {
    if (Object.is(v, this.value)) return;
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  /** Calls `l` with every new value; returns the unsubscribe. */
  subscribe = (l: (value: T) => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
}
