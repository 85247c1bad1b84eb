import { Api } from "../api/api";
import { ApiError } from "../api/errors";
import { isRec } from "../model/records";
import { urlOpener } from "../platform/urlOpener/types";
import { PlatformError, vkid } from "../platform/vkid/types";
import { mediumTap } from "../platform/haptics/mediumTap";
import { Store } from "../state/store";
import { nativeSignIn } from "./nativeUnavailable";

export const kNotConfigured = "Вход через VK пока не настроен на сервере";
export const kTimeUp = "Время вышло, попробуйте ещё раз";
export const kNotOpened = "Не удалось открыть страницу входа";
const kFailed = "Не удалось войти, попробуйте ещё раз";
const kPollMs = 2000;
const kDefaultExpiry = 600;

/** What the flow needs from the screen showing it. */
export interface LoginHost {
  /** The screen is still shown. */
  alive(): boolean;
  toast(text: string): void;
  /** A session was stored. */
  signedIn(): void;
}

const text = (v: unknown): string => (v == null ? "" : String(v));

export interface LoginState {
  readonly busy: boolean;
  /** The pending browser sign-in code; set while waiting for the browser. */
  readonly code: string | null;
  readonly deadline: number | null;
}

/** The login screen's state: one attempt at a time, native VK ID first, else the browser with polling. */
export class LoginFlow {
  private readonly store = new Store<LoginState>({ busy: false, code: null, deadline: null });
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: LoginHost) {}

  get = (): LoginState => this.store.get();

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  private set(patch: Partial<LoginState>): void {
    this.store.set({ ...this.get(), ...patch });
  }

  /** The sign-in button. */
  async _start(): Promise<void> {
    if (this.get().busy) return;
    this.set({ busy: true });
    try {
      const api = Api.i;
      if (!api.providers.includes("vk")) await api._probe();
      if (!api.providers.includes("vk")) throw new ApiError(kNotConfigured, 400);
      const native = nativeSignIn.unavailable ? false : await this._native();
      if (native === true) {
        mediumTap();
        this.host.signedIn();
      } else if (native === false) {
        await this._browser();
      }
    } catch (e) {
      if (this.host.alive()) this.host.toast(e instanceof ApiError ? e.message : kFailed);
    }
    this.set({ busy: false });
  }

  /** true: signed in; false: use the browser; null: the user cancelled in VK. */
  async _native(): Promise<boolean | null> {
    const api = Api.i;
    if (api.vkClientId === "") return false;
    try {
      const channel = vkid.get();
      // The native side may be set up for another VK ID application.
      if (text(await channel.clientId()) !== api.vkClientId) return false;
      const start = await api.loginStart();
      const state = text(start.code);
      const result = await channel.login({ state, challenge: text(start.challenge) });
      if (!isRec(result) || typeof result.code !== "string" || result.code === "")
        throw new Error("the native sign-in gave no code");
      await api.loginVkCode(state, result.code, text(result.deviceId));
      return true;
    } catch (e) {
      if (e instanceof ApiError) throw e;
      nativeSignIn.unavailable = true;
      if (e instanceof PlatformError) return e.code === "cancelled" ? null : false;
      return false;
    }
  }

  /** Opens the sign-in page outside the app and polls until it is completed there. */
  async _browser(): Promise<void> {
    const start = await Api.i.loginStart();
    const code = text(start.code);
    const expiresIn = typeof start.expiresIn === "number" ? start.expiresIn : kDefaultExpiry;
    if (!(await urlOpener.get().open(text(start.url)))) throw new ApiError(kNotOpened, 0);
    this.set({ code, deadline: Date.now() + expiresIn * 1000 });
    this.cancelTimer();
    this.pollTimer = setInterval(() => void this._check(), kPollMs);
  }

  /** A poll tick, or the app came back to the foreground. */
  async _check(): Promise<void> {
    const { code, deadline } = this.get();
    if (code === null) return;
    if (deadline !== null && Date.now() >= deadline) {
      this._stop(kTimeUp);
      return;
    }
    let status: string;
    try {
      status = await Api.i.loginPoll(code);
    } catch (e) {
      if (e instanceof ApiError && e.status === 0) return;
      this._stop(e instanceof ApiError ? e.message : kFailed);
      return;
    }
    if (status !== "ok") return;
    this.cancelTimer();
    mediumTap();
    this.host.signedIn();
  }

  _stop(message?: string): void {
    this.cancelTimer();
    this.set({ code: null, deadline: null });
    if (message && this.host.alive()) this.host.toast(message);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
