/** The page's service worker registration; fails instead of waiting forever when none becomes ready. */
export function pageRegistration(limitMs = 10_000): Promise<ServiceWorkerRegistration> {
  const sw = globalThis.navigator?.serviceWorker;
  if (!sw) return Promise.reject(new Error("service workers are not available"));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no service worker became ready")), limitMs);
    sw.ready.then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Same-origin address of a file the app ships or the service worker serves, under the app's base path. */
export function appUrl(path: string): string {
  return new URL(import.meta.env.BASE_URL + path, globalThis.location.origin).href;
}
