import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { kVkIdChannel } from "../vkid/types";

/** Our Kotlin plugins (app/android/app/src/main/java/ru/zhelalkino/app/). */

export interface ZhSecurePlugin {
  read(o: { key: string }): Promise<{ value?: string | null }>;
  write(o: { key: string; value: string }): Promise<void>;
  delete(o: { key: string }): Promise<void>;
}

export interface ZhNotifyPlugin {
  /** `json`: the notification as `notificationJson` writes it */
  show(o: { json: string }): Promise<void>;
  /** `json`: the channel as `channelJson` writes it; the worker creates it from the same text. */
  createChannel(o: { json: string }): Promise<void>;
  /** Downloads natively into the cache directory (no CORS); `path` only when the picture was saved. */
  picture(o: {
    url: string;
    name: string;
    timeoutMs: number;
    minBytes: number;
  }): Promise<{ path?: string | null }>;
  /** The payload of the tap that started the app, handed out once; absent otherwise. */
  launchPayload(): Promise<{ payload?: string | null }>;
  addListener(event: "tap", listener: (e: { payload?: string }) => void): Promise<PluginListenerHandle>;
}

export interface ZhBackgroundPlugin {
  register(o: {
    uniqueName: string;
    periodMinutes: number;
    requiresNetwork: boolean;
    keep: boolean;
  }): Promise<void>;
}

export interface VkIdPlugin {
  clientId(): Promise<{ clientId?: unknown }>;
  login(o: { state: string; challenge: string }): Promise<Record<string, unknown>>;
}

export const ZhSecure = registerPlugin<ZhSecurePlugin>("ZhSecure");
export const ZhNotify = registerPlugin<ZhNotifyPlugin>("ZhNotify");
export const ZhBackground = registerPlugin<ZhBackgroundPlugin>("ZhBackground");
export const VkId = registerPlugin<VkIdPlugin>(kVkIdChannel);
