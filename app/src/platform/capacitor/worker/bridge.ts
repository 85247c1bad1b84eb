/**
 * The synchronous JavaScript bridge PriceAlertsWorker adds to the worker page's WebView as `ZhWorker`
 * (Kotlin: WorkerBridge). Texts come back as null when absent.
 */
export interface WorkerBridge {
  prefsGet(key: string): string | null | undefined;
  prefsSet(key: string, value: string): void;
  prefsRemove(key: string): void;
  secureRead(key: string): string | null | undefined;
  /** false when the value could not be sealed */
  secureWrite(key: string, value: string): boolean;
  secureDelete(key: string): void;
  /** the notification JSON; false when it was not posted */
  notify(json: string): boolean;
  /** the channel's JSON */
  createChannel(json: string): void;
  /** the file's path in the cache directory, or null when it was not written */
  writeTemp(name: string, base64: string): string | null | undefined;
  /** downloads natively (no CORS) into the cache directory: the file's path, or null when not saved */
  fetchPicture(url: string, name: string, timeoutMs: number, minBytes: number): string | null | undefined;
  /** the page's script runs: from now on only `done` or the run's time limit end the run */
  started(): void;
  /** the run is over: the worker destroys the WebView */
  done(ok: boolean): void;
}

export const kBridgeName = "ZhWorker";

export function findBridge(scope: object = globalThis): WorkerBridge | undefined {
  const b = (scope as Record<string, unknown>)[kBridgeName];
  return typeof b === "object" && b !== null ? (b as WorkerBridge) : undefined;
}
