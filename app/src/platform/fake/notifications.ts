import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PostPermission,
} from "../notifications/types";

/** Keeps what would be on screen: one entry per id, like a notification tray. */
export class FakeNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionRequests = 0;
  /** What `requestPermission` and `permission()` report; short of "granted", `show` fails as the web's does. */
  allowed: PostPermission = "granted";
  defaultIcon: string | undefined;
  /** When set, `show` fails with it. */
  failWith: Error | undefined;

  init(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    return Promise.resolve();
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }
  requestPermission(): Promise<PostPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.allowed);
  }
  permission(): Promise<PostPermission> {
    return Promise.resolve(this.allowed);
  }
  show(n: LocalNotification): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.allowed !== "granted")
      return Promise.reject(new TypeError("No notification permission has been granted for this origin."));
    const i = this.shown.findIndex((s) => s.id === n.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(n);
    return Promise.resolve();
  }
  /** The tray, newest last. */
  get tray(): LocalNotification[] {
    return [...this.shown];
  }
}
