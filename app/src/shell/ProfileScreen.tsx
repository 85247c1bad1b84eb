import { useEffect, useRef, useState } from "react";
import { Api } from "../api/api";
import { endPush } from "../notify/push";
import { kBlockedRow, kBlockedToast, setNotificationsOn, shownSwitch } from "../notify/switch";
import { lifecycle } from "../platform/lifecycle/types";
import { useSession } from "../state/useSession";
import { LogoMark, ScreenGlow } from "../ui/decor";
import { GlassToggle } from "../ui/GlassToggle";
import { C } from "../ui/palette";
import { ProductImage } from "../ui/ProductImage";
import { SettingRow } from "../ui/SettingRow";
import { TC, oneLine } from "../ui/text";
import { toast } from "../ui/toast";
import { pickCity } from "../sheets/pickCity";
import { avatarUrl, cityLabel, displayName, signInLine } from "./profileTexts";
import { safetySheet } from "../sheets/safetySheet";

export interface ProfileScreenProps {
  /** Runs after the session was ended. */
  onSignedOut?: () => void;
}

/** The third tab: who is signed in, the search city, notifications, shopping safety, sign-out. */
export function ProfileScreen({ onSignedOut }: ProfileScreenProps) {
  const session = useSession();
  const [notificationsEnabled, setEnabled] = useState(true);
  const [blocked, setBlocked] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Read again on every return: the user may have allowed or blocked notifications in the settings.
    const read = () =>
      void shownSwitch().then(
        (s) => {
          if (!shown.current) return;
          setEnabled(s.on);
          setBlocked(s.blocked);
        },
        () => {},
      );
    read();
    const stop = lifecycle.get().onForeground(read);
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const _toggle = async (on: boolean) => {
    setEnabled(on);
    let denied: boolean;
    try {
      denied = await setNotificationsOn(on);
    } catch {
      if (!shown.current) return;
      setEnabled(!on);
      toast("Не удалось сохранить настройку");
      return;
    }
    if (!shown.current) return;
    setBlocked(denied);
    toast(denied ? kBlockedToast : on ? "Уведомления о ценах включены" : "Уведомления выключены");
  };

  const signOut = async () => {
    await endPush();
    await Api.i.logout();
    onSignedOut?.();
  };

  const user = session.user ?? {};
  const photo = avatarUrl(user);
  return (
    <div data-screen="profile" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ScreenGlow kind="centerLow" />
      <div
        style={{
          position: "relative",
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "calc(env(safe-area-inset-top) + 40px) 16px calc(env(safe-area-inset-bottom) + 124px)",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          {photo ? <ProductImage url={photo} width={96} radius={34} /> : <LogoMark size={96} />}
        </div>
        <h1
          className={TC.display24}
          style={{
            ...oneLine,
            textAlign: "center",
            margin: "18px 0 6px",
          }}
        >
          {displayName(user)}
        </h1>
        <div className={TC.secondary} style={{ color: C.muted, ...oneLine, textAlign: "center" }}>
          {signInLine(user)}
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 28 }}>
          <SettingRow
            icon="pin22"
            title="Город поиска"
            subtitle={cityLabel(session.city)}
            chevron
            onTap={() =>
              void pickCity(
                () => {},
                () => shown.current,
              )
            }
          />
          <SettingRow
            icon="bell"
            title="Уведомления"
            subtitle={blocked ? kBlockedRow : "Снижение цен и цели"}
            toggle={
              <GlassToggle
                value={notificationsEnabled}
                label="Уведомления"
                onChanged={(v) => void _toggle(v)}
              />
            }
            onTap={() => void _toggle(!notificationsEnabled)}
          />
          <SettingRow
            icon="shield22"
            title="Безопасность покупок"
            subtitle="Как мы отсеиваем мошенников"
            chevron
            onTap={() => void safetySheet()}
          />
          <SettingRow
            icon="logout22"
            title="Выйти"
            subtitle="Желалки останутся в аккаунте"
            danger
            onTap={() => void signOut()}
          />
        </div>
      </div>
    </div>
  );
}
