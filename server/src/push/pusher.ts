import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyBaseLogger } from "fastify";
import type { AlertRow } from "../repos/alerts.js";
import type { PushSubscriptionRow } from "../repos/pushSubscriptions.js";
import { deliver, type DeliverOptions } from "./deliver.js";
import { fitAlerts, messageText } from "./payload.js";
import type { VapidKeys } from "./vapid.js";

export interface PushStore {
  forUser(userId: string): Promise<PushSubscriptionRow[]>;
  expire(endpoint: string, created: number): Promise<void>;
  newestOther(userId: string, upTo: number, except: readonly string[]): Promise<number>;
}

export interface PusherOptions extends Omit<DeliverOptions, "keys" | "signal"> {
  /** Messages on their way at once. */
  concurrency: number;
  /** Messages waiting beyond this are dropped: the poll still finds their alerts. */
  queue: number;
}

export const kPusherDefaults: PusherOptions = {
  ttlSeconds: 12 * 3600,
  attempts: 4,
  backoffMs: 2_000,
  maxWaitMs: 10 * 60_000,
  timeoutMs: 10_000,
  sleep: (ms, signal) => sleep(ms, undefined, { signal }),
  concurrency: 8,
  queue: 1_000,
};

/**
 * Sends new alerts to their users' browsers in the background. The caller never waits and never hears of
 * a failure: an alert is stored before it is pushed, and the client's poll finds whatever did not arrive.
 */
export class Pusher {
  private readonly o: PusherOptions;
  private readonly stop = new AbortController();
  private readonly waiting: (() => Promise<void>)[] = [];
  private running = 0;
  private settled: (() => void)[] = [];

  constructor(
    private readonly store: PushStore,
    readonly keys: VapidKeys,
    private readonly log: FastifyBaseLogger,
    options: Partial<PusherOptions> = {},
  ) {
    this.o = { ...kPusherDefaults, ...options };
  }

  /** One message per subscription of each user the alerts belong to. */
  alertsRecorded(alerts: readonly AlertRow[]): void {
    const byUser = new Map<string, AlertRow[]>();
    for (const a of alerts) byUser.set(a.user_id, [...(byUser.get(a.user_id) ?? []), a]);
    for (const [userId, own] of byUser) this.enqueue(() => this.pushTo(userId, own));
  }

  private async pushTo(userId: string, alerts: AlertRow[]): Promise<void> {
    const subscriptions = await this.store.forUser(userId);
    if (subscriptions.length === 0) return;
    const fitted = fitAlerts(alerts);
    if (fitted.length === 0) return;
    // The client moves its poll cursor past these only when it has seen everything before them.
    const after = await this.store.newestOther(
      userId,
      Math.max(...fitted.map((a) => a.created)),
      fitted.map((a) => a.id),
    );
    const payload = messageText(fitted, after);
    for (const sub of subscriptions) this.enqueue(() => this.deliverTo(sub, payload));
  }

  private async deliverTo(sub: PushSubscriptionRow, payload: string): Promise<void> {
    const result = await deliver(sub, payload, { ...this.o, keys: this.keys, signal: this.stop.signal });
    if (result === "gone") await this.store.expire(sub.endpoint, sub.created);
    else if (result !== "sent" && !this.stop.signal.aborted)
      this.log.warn({ host: new URL(sub.endpoint).host, result }, "push message not delivered");
  }

  private enqueue(task: () => Promise<void>): void {
    if (this.stop.signal.aborted) return;
    if (this.waiting.length >= this.o.queue) {
      this.log.warn("push queue full: a message is left to the poll");
      return;
    }
    this.waiting.push(task);
    this.next();
  }

  private next(): void {
    while (this.running < this.o.concurrency) {
      const task = this.waiting.shift();
      if (!task) break;
      this.running++;
      void task()
        .catch((e: unknown) => this.log.warn({ err: e }, "push failed"))
        .finally(() => {
          this.running--;
          this.next();
        });
    }
    if (this.running === 0 && this.waiting.length === 0) for (const done of this.settled.splice(0)) done();
  }

  /** Settles once every message queued so far has been delivered or given up on. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.settled.push(resolve));
  }

  /** Waits no longer for busy push services; messages on the wire finish. */
  async close(): Promise<void> {
    this.stop.abort();
    this.waiting.length = 0;
    await this.idle();
  }
}
