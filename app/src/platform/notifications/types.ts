import { port } from "../port";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "high" | "default" | "low";
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: "notification";
}

export interface LocalNotification {
  /** Non-negative 31-bit number; showing the same id again replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap. */
  payload: string;
  channelId: string;
  smallIcon: string;
  /** 0xAARRGGBB */
  color: number;
  priority: "high" | "default";
  category: string;
  subText: string;
  /** A picture written through the temporary files port: big picture and large icon. Absent: big text style. */
  picture?: string;
}

/** Whether notifications may be posted: allowed, blocked by the user in the settings, or not decided yet. */
export type PostPermission = "granted" | "denied" | "prompt";

/** Posting local notifications. Taps and launch details come through the `launch` port. */
export interface LocalNotifications {
  init(options: { defaultIcon: string }): Promise<void>;
  /** Platforms without channels do nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Asks the system for the permission to post where it has not been answered yet, and reports the
   * permission as it then stands ("prompt" where it cannot be told).
   */
  requestPermission(): Promise<PostPermission>;
  /** The permission as it stands, without asking. */
  permission(): Promise<PostPermission>;
  show(n: LocalNotification): Promise<void>;
}

export const notifications = port<LocalNotifications>("notifications");
