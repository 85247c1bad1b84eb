import { port } from "../port";

/** A browser's subscription as `PushSubscription.toJSON()` gives it: what the server encrypts for. */
export interface PushSubscriptionJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** The browser's Web Push subscription. Platforms without Web Push leave the port unset. */
export interface WebPush {
  /**
   * This browser's subscription for the server's public key (base64url), made when there is none or the
   * one there was made with another key; null while posting notifications is not allowed.
   */
  subscribe(key: string): Promise<PushSubscriptionJson | null>;
  /** Ends the browser's subscription; its endpoint, or null when there was none. */
  unsubscribe(): Promise<string | null>;
}

export const webPush = port<WebPush>("webPush");
