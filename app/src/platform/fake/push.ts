import type { PushSubscriptionJson, WebPush } from "../push/types";

/** One browser's subscription, kept in memory; `allowed` stands for the notification permission. */
export class FakePush implements WebPush {
  allowed = true;
  current: (PushSubscriptionJson & { key: string }) | null = null;
  private n = 0;

  subscribe(key: string): Promise<PushSubscriptionJson | null> {
    if (!this.allowed) return Promise.resolve(null);
    if (this.current?.key !== key)
      this.current = {
        key,
        endpoint: `https://push.example/send/${++this.n}`,
        expirationTime: null,
        keys: { p256dh: "BPk" + this.n, auth: "au" + this.n },
      };
    const { key: _, ...json } = this.current;
    return Promise.resolve(json);
  }

  unsubscribe(): Promise<string | null> {
    const endpoint = this.current?.endpoint ?? null;
    this.current = null;
    return Promise.resolve(endpoint);
  }
}
