import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Api } from "../api/api";
import { lifecycle } from "../platform/lifecycle/types";
import { useSession } from "../state/useSession";
import { asset } from "../ui/assets";
import { LogoMark, LogoWord, ScreenGlow } from "../ui/decor";
import { Eyebrow } from "../ui/Eyebrow";
import { FitText } from "../ui/FitText";
import { Glass } from "../ui/Glass";
import { animate, curves } from "../ui/motion";
import { C, argb } from "../ui/palette";
import { Press } from "../ui/Press";
import { Spinner } from "../ui/Spinner";
import { TC } from "../ui/text";
import { toast } from "../ui/toast";
import { LoginFlow, kNotConfigured, type LoginState } from "./loginFlow";

export interface LoginScreenProps {
  /** Runs after a session was stored. */
  onSignedIn?: () => void;
}

const kAmber = argb(0xffffb86b);

/** The logo mark's one-time entrance: fades in and grows past its size before settling. */
function AppearingMark() {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = (t: number) => {
      const v = curves.overshoot(t);
      const s = el.current?.style;
      if (!s) return;
      s.opacity = String(Math.min(1, Math.max(0, v)));
      s.transform = `scale(${0.85 + 0.15 * v})`;
    };
    paint(0);
    return animate(900, paint);
  }, []);
  return (
    <div ref={el} style={{ opacity: 0 }}>
      <LogoMark size={128} />
    </div>
  );
}

/** The first screen while no session is held: sign-in with VK ID. */
export function LoginScreen({ onSignedIn }: LoginScreenProps) {
  const shown = useRef(true);
  const signedIn = useRef(onSignedIn);
  signedIn.current = onSignedIn;
  const [flow] = useState(
    () =>
      new LoginFlow({
        alive: () => shown.current,
        toast,
        signedIn: () => signedIn.current?.(),
      }),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.get, flow.get);
  // The hint tells whether VK sign-in is configured, which only the server knows.
  const vk = useSession().providers.includes("vk");

  useEffect(() => {
    shown.current = true;
    const stopForeground = lifecycle.get().onForeground(() => {
      if (flow.get().code !== null) void flow._check();
    });
    void Api.i._probe();
    return () => {
      shown.current = false;
      stopForeground();
      flow.dispose();
    };
  }, [flow]);

  return (
    <div data-screen="login" style={{ position: "relative", minHeight: "100%", height: "100%" }}>
      <ScreenGlow kind="center" />
      <div
        style={{
          position: "relative",
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "calc(env(safe-area-inset-top) + 24px) 20px calc(env(safe-area-inset-bottom) + 24px)",
        }}
      >
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ flex: 1 }} />
          <AppearingMark />
          <div style={{ marginTop: 20 }}>
            <LogoWord height={52.08} />
          </div>
          <div className={TC.body} style={{ color: C.secondary, textAlign: "center", marginTop: 16 }}>
            Хотите — найдём дешевле.
            <br />
            По всему Рунету, в рублях.
          </div>
          <div style={{ width: "100%", maxWidth: 440, marginTop: 32 }}>{card(flow, state, vk)}</div>
          <div style={{ flex: 2 }} />
        </div>
      </div>
    </div>
  );
}

function card(flow: LoginFlow, state: LoginState, vk: boolean) {
  return (
    <Glass radius={32} padding={20} kind="panel">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 14 }}>
        <Eyebrow text="вход" />
        <Press
          onTap={state.busy ? undefined : () => void flow._start()}
          scale={0.96}
          role="button"
          label="Войти через VK ID"
          attrs={{ "aria-busy": state.busy || undefined }}
        >
          <Glass radius={999} kind="accent" height={64} padding="0 20px">
            <div
              style={{
                height: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 12,
              }}
            >
              {state.busy ? (
                <Spinner size={22} color={C.text} />
              ) : (
                <>
                  <img
                    src={asset("auth/vk.png")}
                    alt=""
                    aria-hidden
                    width={28}
                    height={28}
                    style={{ flex: "none", display: "block" }}
                  />
                  <div style={{ minWidth: 0 }}>
                    <FitText className={TC.bigLabel} style={{ color: C.text }}>
                      Войти через VK ID
                    </FitText>
                  </div>
                </>
              )}
            </div>
          </Glass>
        </Press>
        {state.code !== null ? (
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <Spinner size={16} color={C.secondary} line={2} />
            <div className={TC.secondary} style={{ flex: 1, minWidth: 0 }}>
              Завершите вход в VK и вернитесь сюда
            </div>
            <Press onTap={() => flow._stop()} scale={0.96}>
              <span className={TC.label} style={{ color: C.link, padding: "8px 0", display: "block" }}>
                Отмена
              </span>
            </Press>
          </div>
        ) : vk ? (
          <div className={TC.secondary} style={{ color: C.muted }}>
            Через приложение VK или в браузере. Желалки общие для компьютера и телефона.
          </div>
        ) : (
          <div className={TC.secondary} style={{ color: kAmber }}>
            {kNotConfigured}
          </div>
        )}
      </div>
    </Glass>
  );
}
