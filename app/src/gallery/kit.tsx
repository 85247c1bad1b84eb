import { useEffect, useState, type ReactNode } from "react";
import { pickCity } from "../sheets/pickCity";
import { SafetyContent, safetySheet } from "../sheets/safetySheet";
import { Badge } from "../ui/Badge";
import { BottomActions } from "../ui/bottomActions";
import { Btn } from "../ui/Btn";
import { CountNum } from "../ui/CountNum";
import { LogoMark, LogoWord, MeshTile, ScreenGlow, type Mesh } from "../ui/decor";
import { Eyebrow } from "../ui/Eyebrow";
import { Glass } from "../ui/Glass";
import { Chips, GlassChip } from "../ui/GlassChip";
import { GlassField, digitsOnly } from "../ui/GlassField";
import { GlassToggle } from "../ui/GlassToggle";
import { Ic } from "../ui/Ic";
import { IconBtn } from "../ui/IconBtn";
import { C, glassKinds, tones } from "../ui/palette";
import { ProductImage } from "../ui/ProductImage";
import { Reveal } from "../ui/Reveal";
import { ScrollEdge } from "../ui/ScrollEdge";
import { Segments } from "../ui/Segments";
import { SettingRow } from "../ui/SettingRow";
import { RimPainter } from "../ui/RimPainter";
import { Shimmer } from "../ui/Shimmer";
import { TC, tx } from "../ui/text";
import { toast } from "../ui/toast";
import { TopBar } from "../ui/TopBar";
import { asset } from "../ui/assets";
import { NavigationDemo } from "./navigation";
import type { GalleryEntry } from "./types";

export const kIconNames = [
  "arrow_left",
  "chevron_right",
  "close",
  "check",
  "plus",
  "search",
  "bell",
  "user",
  "grid",
  "camera",
  "image",
  "pin",
  "external",
  "sliders",
  "target",
  "trend_down",
  "shield22",
  "alert16",
  "sparkle",
  "logout22",
  "refresh",
  "more",
  "info",
  "delete",
];

function Screen({ children, glow = true }: { children: ReactNode; glow?: boolean }) {
  return (
    <div style={{ position: "relative", minHeight: "100%", overflow: "hidden" }}>
      {glow ? <ScreenGlow kind="top" /> : null}
      <ScrollEdge />
      <div
        style={{
          position: "relative",
          padding: "calc(env(safe-area-inset-top) + 20px) 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const Row = ({ children, gap = 10 }: { children: ReactNode; gap?: number }) => (
  <div style={{ display: "flex", gap, alignItems: "center", flexWrap: "wrap" }}>{children}</div>
);

function Surfaces() {
  return (
    <Screen>
      <div style={{ display: "flex", alignItems: "center", gap: 12.4 }}>
        <LogoMark size={44.64} />
        <LogoWord height={32.29} />
      </div>
      <Eyebrow text="Поверхности" />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 10 }}>
        {glassKinds.map((k) => (
          <Glass
            key={k}
            kind={k}
            radius={24}
            height={76}
            style={{ display: "flex", alignItems: "flex-end", padding: 10 }}
          >
            <span className={TC.secondary} style={{ fontSize: tx(12), color: C.text }}>
              {k}
            </span>
          </Glass>
        ))}
      </div>
      <Eyebrow text="Кнопки" />
      <Btn label="Хочу" icon="plus" kind="primary" big onTap={() => toast("Хочу!")} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        <Btn label="Следить" icon="target" kind="glass" onTap={() => {}} />
        <Btn label="Удалить" icon="delete" kind="danger" onTap={() => {}} />
        <Btn label="Обновляю…" icon="refresh" kind="glass" loading />
        <Btn label="В желалках" icon="check" kind="glass" />
      </div>
      <Row gap={12}>
        <IconBtn icon="arrow_left" label="Назад" onTap={() => {}} />
        <IconBtn icon="grid" label="Желалки" size={64} active onTap={() => {}} />
        <IconBtn icon="bell" label="Уведомления" size={64} count={3} onTap={() => {}} />
        <IconBtn icon="user" label="Профиль" size={64} count={120} onTap={() => {}} />
        <IconBtn icon="close" label="Закрыть" size={40} onTap={() => {}} />
      </Row>
      <Eyebrow text="Бейджи" />
      <Row gap={8}>
        <Badge text="Цена снизилась" icon="trend_down" tone="success" />
        <Badge text="Подозрительно дёшево" icon="alert16" tone="danger" />
        <Badge text="Сбылось" icon="sparkle16" tone="violet" />
        {tones.map((t) => (
          <Badge key={t} text={t} tone={t} small />
        ))}
      </Row>
      <Eyebrow text="Значки" color={C.lilac} />
      <Row gap={14}>
        {kIconNames.map((n) => (
          <Ic key={n} name={n} size={24} color={n === "trend_down" ? "#4be3a4" : C.text} />
        ))}
      </Row>
    </Screen>
  );
}

const meshes: Mesh[] = ["violet", "blue", "aurora", "plum"];

function Controls() {
  const [cond, setCond] = useState("any");
  const [seg, setSeg] = useState("active");
  const [on, setOn] = useState(true);
  return (
    <Screen>
      <Eyebrow text="Выбор" />
      <div style={{ margin: "0 -16px" }}>
        <Chips
          padding="0 16px"
          items={[
            ["any", "Все"],
            ["new", "Новые"],
            ["used", "Б/у"],
            ["discounted", "Уценка"],
          ]}
          value={cond}
          onChanged={setCond}
          counts={{ any: 24, new: 12, used: 9, discounted: 0 }}
        />
      </div>
      <Row>
        <GlassChip label="Москва" icon="pin" selected onTap={() => {}} />
        <GlassChip label="Ozon" icon="external" onTap={() => {}} />
      </Row>
      <Segments
        items={[
          ["active", "Активные"],
          ["done", "Исполненные"],
        ]}
        value={seg}
        onChanged={setSeg}
      />
      <SettingRow
        icon="bell"
        title="Сообщить о снижении"
        subtitle="уведомление в приложении"
        toggle={<GlassToggle value={on} onChanged={setOn} label="Сообщить о снижении" />}
        onTap={() => setOn(!on)}
      />
      <SettingRow
        icon="shield22"
        title="Где следим"
        subtitle="Маркет, Ozon, WB, DNS, Авито"
        chevron
        onTap={() => void safetySheet()}
      />
      <SettingRow
        icon="logout22"
        title="Выйти"
        subtitle="из аккаунта"
        danger
        onTap={() => toast("Вы вышли")}
      />
      <Row gap={12}>
        <GlassToggle value={false} onChanged={() => {}} label="Выключено" />
        <GlassToggle value onChanged={() => {}} label="Включено" />
      </Row>
      <Eyebrow text="Поля" />
      <GlassField icon="search" hint="Наушники, пылесос, кроссовки…" inputAction="search" />
      <GlassField
        defaultValue="12990"
        label="Своя цена"
        keyboard="numeric"
        formatters={[digitsOnly]}
        suffix={
          <span className={TC.display24} style={{ color: C.secondary }}>
            ₽
          </span>
        }
        className={TC.display24}
      />
      <Eyebrow text="Плитки" />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 10 }}>
        {meshes.map((m) => (
          <MeshTile key={m} mesh={m} radius={28} height={76} padding={10}>
            <span className={TC.secondary} style={{ fontSize: tx(12), color: C.text }}>
              {m}
            </span>
          </MeshTile>
        ))}
      </div>
    </Screen>
  );
}

function Feedback() {
  const [price, setPrice] = useState(12990);
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ScreenGlow kind="top" />
      <div style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        <TopBar title="Желалка" action={<IconBtn icon="more" label="Ещё" onTap={() => {}} />} />
        <div style={{ padding: "0 16px 200px", display: "flex", flexDirection: "column", gap: 16 }}>
          <div style={{ display: "flex", gap: 12 }}>
            <ProductImage radius={24} width={112} url={asset("figma/mesh_tile1.png")} />
            <ProductImage radius={24} width={112} />
            <div
              style={{ flex: 1, display: "flex", flexDirection: "column", gap: 10, justifyContent: "center" }}
            >
              <Shimmer height={18} radius={9} />
              <Shimmer height={18} radius={9} />
              <Shimmer height={40} radius={14} />
            </div>
          </div>
          <Reveal delay={0}>
            <Glass kind="panel" radius={32} padding={20}>
              <Eyebrow text="Лучшая цена" color={C.lilac} />
              <div style={{ marginTop: 6 }}>
                <CountNum value={price} suffix=" ₽" className={TC.display36} />
              </div>
              <div className={TC.secondary} style={{ marginTop: 6 }}>
                Наушники Sony WH-1000XM5 · 14 магазинов
              </div>
              <div style={{ display: "flex", gap: 8, marginTop: 14 }}>
                <Badge text="Цель достигнута" icon="target" tone="success" />
              </div>
            </Glass>
          </Reveal>
          <Glass
            kind="strong"
            radius={999}
            height={48}
            padding="0 18px"
            style={{ display: "flex", alignItems: "center", gap: 10 }}
          >
            <Ic name="shield18" size={18} color={C.secondary} />
            <span className={TC.secondary}>Только оплата в рублях</span>
          </Glass>
          <Glass kind="panel" radius={36} padding="16px 20px" style={{ overflow: "hidden" }}>
            <div style={{ position: "relative", borderRadius: 28 }}>
              <SafetyContent onClose={() => setPrice(price - 1000)} />
            </div>
          </Glass>
          <Row>
            <div style={{ flex: 1 }}>
              <Btn
                label="Город"
                icon="pin"
                kind="glass"
                onTap={() => void pickCity(() => toast("Город сохранён"))}
              />
            </div>
            <div style={{ flex: 1 }}>
              <Btn
                label="Тост"
                icon="sparkle"
                kind="glass"
                onTap={() => toast("Цена снизилась до 11 990 ₽")}
              />
            </div>
          </Row>
          <div style={{ position: "relative", height: 44, borderRadius: 999 }}>
            <RimPainter radius={999} kind="panel" color={C.accent} />
          </div>
        </div>
      </div>
      <ScrollEdge />
      <BottomActions>
        <div style={{ display: "flex", gap: 10 }}>
          <Btn label="Следить" icon="target" kind="glass" big blur onTap={() => {}} />
          <Btn
            label="В магазин"
            icon="external"
            kind="primary"
            big
            blur
            onTap={() => setPrice(price - 1000)}
          />
        </div>
      </BottomActions>
    </div>
  );
}

let sheetShown = false;

function WithSheet() {
  useEffect(() => {
    // Once per page load, StrictMode's second effect run aside.
    if (sheetShown) return;
    sheetShown = true;
    void safetySheet();
  }, []);
  return <Controls />;
}

export const kitEntries: GalleryEntry[] = [
  { name: "kit/surfaces", render: () => <Surfaces /> },
  { name: "kit/controls", render: () => <Controls /> },
  { name: "kit/feedback", render: () => <Feedback /> },
  { name: "kit/sheet", render: () => <WithSheet /> },
  { name: "kit/navigation", render: () => <NavigationDemo /> },
];
