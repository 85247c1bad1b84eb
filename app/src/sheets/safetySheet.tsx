import { Btn } from "../ui/Btn";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { C } from "../ui/palette";
import { glassSheet, sheetHandle } from "../ui/sheet";
import { TC } from "../ui/text";

export const kSafetyPoints: ReadonlyArray<{ icon: string; title: string; text: string }> = [
  {
    icon: "shield22",
    title: "Только рубли",
    text: "Показываем предложения с оплатой в рублях на известных площадках.",
  },
  {
    icon: "alert16",
    title: "Незнакомые сайты",
    text: "Магазины, которых нет в нашем списке проверенных, помечены бейджем.",
  },
  {
    icon: "trend_down",
    title: "Подозрительно дёшево",
    text: "Цена сильно ниже рынка — частый признак мошенников. Такие предложения приглушены и не участвуют в минимуме.",
  },
  { icon: "pin", title: "Авито", text: "Покупайте через «Авито Доставку» и не переводите деньги напрямую." },
];

export function SafetyContent({ onClose }: { onClose: () => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {sheetHandle()}
      <div
        role="heading"
        aria-level={2}
        className={TC.sheetTitle}
        style={{ marginTop: 18, marginBottom: 18 }}
      >
        Безопасность покупок
      </div>
      <div role="list" style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {kSafetyPoints.map((p) => (
          <div role="listitem" key={p.title} style={{ display: "flex", gap: 14, alignItems: "flex-start" }}>
            <Glass
              kind="panel"
              radius={16}
              width={44}
              height={44}
              style={{ flex: "none", display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              <Ic name={p.icon} size={22} color={C.text} />
            </Glass>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className={TC.strongBody}>{p.title}</div>
              <div className={TC.secondary} style={{ color: C.muted, marginTop: 2 }}>
                {p.text}
              </div>
            </div>
          </div>
        ))}
      </div>
      <div style={{ marginTop: 24 }}>
        <Btn label="Понятно" kind="primary" big onTap={onClose} />
      </div>
    </div>
  );
}

/** The shopping-safety advice; completes when the sheet is closed, however it was closed. */
export async function safetySheet(): Promise<void> {
  await glassSheet<void>((sheet) => <SafetyContent onClose={() => sheet.close()} />, {
    label: "Безопасность покупок",
  });
}
