/** An observable value: listeners hear every change, and setting the value already held tells nobody. */
export class Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }
  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The wish id a tapped notification asks to open; the home screen serves it and sets it back to null. */
export const openItemRequest = new Observable<string | null>(null);
