// The few globals the page, the service worker, the Android worker page and Node all provide: the
// core may use these and nothing else of its host. Declared here because the core's typecheck
// loads neither the DOM library nor Node's types.

declare type TimerId = { readonly __timer: unique symbol } | number;
declare function setTimeout(handler: (...args: never[]) => void, ms?: number): TimerId;
declare function clearTimeout(id: TimerId | undefined): void;

declare class TextDecoder {
  constructor(label?: string);
  decode(input?: Uint8Array): string;
}

declare interface AbortSignal {
  readonly aborted: boolean;
  addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: "abort", listener: () => void): void;
}
declare class AbortController {
  readonly signal: AbortSignal;
  abort(): void;
}
