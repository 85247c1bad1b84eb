import { useState } from "react";
import { Btn } from "../ui/Btn";
import { ScreenGlow } from "../ui/decor";
import { Glass } from "../ui/Glass";
import { GlassToggle } from "../ui/GlassToggle";
import { glassRoute, useLeaveGuard, useNav } from "../ui/nav";
import { C } from "../ui/palette";
import { TC } from "../ui/text";
import { toast } from "../ui/toast";
import { TopBar } from "../ui/TopBar";

function Second() {
  const nav = useNav();
  const [hold, setHold] = useState(false);
  useLeaveGuard(!hold, () => toast("Страница не отпускает"));
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <ScreenGlow kind="center" />
      <div style={{ position: "relative" }}>
        <TopBar title="Вторая страница" />
        <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
          <Glass
            kind="panel"
            radius={28}
            padding="16px 20px"
            style={{ display: "flex", alignItems: "center", gap: 12 }}
          >
            <span className={TC.strongBody} style={{ flex: 1 }}>
              Не отпускать
            </span>
            <GlassToggle value={hold} onChanged={setHold} label="Не отпускать" />
          </Glass>
          <Btn label="Вернуть «готово»" kind="primary" big onTap={() => nav.pop("готово")} />
        </div>
      </div>
    </div>
  );
}

/** A stack to try transitions, results, leave guards and the browser back. */
export function NavigationDemo() {
  const nav = useNav();
  const [result, setResult] = useState("—");
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <ScreenGlow kind="top" />
      <div
        style={{
          position: "relative",
          padding: "48px 16px",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <div className={TC.display24}>Навигация</div>
        <div data-result className={TC.secondary} style={{ color: C.secondary }}>
          Результат: {result}
        </div>
        <Btn
          label="Дальше"
          icon="chevron_right"
          kind="glass"
          big
          onTap={() => void nav.push<string>(glassRoute(<Second />)).then((v) => setResult(v ?? "назад"))}
        />
      </div>
    </div>
  );
}
