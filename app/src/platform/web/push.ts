import type { PushSubscriptionJson, WebPush } from "../push/types";

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const raw = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/** A browser that cannot reach its push service leaves `subscribe` pending for good. */
function inTime<T>(p: Promise<T>, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("the push service did not answer")), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Web Push through the service worker registration's `pushManager`, from the page or the worker. */
export function webPushService(registration: () => Promise<ServiceWorkerRegistration>): WebPush {
  return {
    async subscribe(key) {
      const pm = (await registration()).pushManager;
      if ((await pm.permissionState({ userVisibleOnly: true })) !== "granted") return null;
      const serverKey = keyBytes(key);
      let sub = await pm.getSubscription();
      if (sub && !sameKey(sub.options.applicationServerKey, serverKey)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await inTime(pm.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }));
      return sub.toJSON() as PushSubscriptionJson;
    },
    async unsubscribe() {
      const sub = await (await registration()).pushManager.getSubscription();
      if (!sub) return null;
      await sub.unsubscribe();
      return sub.endpoint;
    },
  };
}
