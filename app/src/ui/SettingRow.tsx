import type { ReactNode } from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { C } from "./palette";
import { Press } from "./Press";
import { T, oneLine } from "./text";

export interface SettingRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /** A GlassToggle; wins over the chevron. */
  toggle?: ReactNode;
  onTap?: () => void;
  danger?: boolean;
  chevron?: boolean;
}

export function SettingRow({
  icon,
  title,
  subtitle,
  toggle,
  onTap,
  danger = false,
  chevron = false,
}: SettingRowProps) {
  return (
    <Press onTap={onTap} scale={0.98} label={title}>
      <Glass
        kind="panel"
        radius={28}
        height={72}
        padding="0 22px 0 14px"
        style={{ display: "flex", alignItems: "center" }}
      >
        <Glass
          kind="panel"
          radius={16}
          width={44}
          height={44}
          style={{ display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}
        >
          <Ic name={icon} size={22} color={C.text} />
        </Glass>
        <div
          style={{ flex: 1, minWidth: 0, marginLeft: 14, display: "flex", flexDirection: "column", gap: 2 }}
        >
          <div data-title style={{ ...T.strongBody, ...oneLine, color: danger ? C.danger : C.text }}>
            {title}
          </div>
          <div style={{ ...T.secondary, ...oneLine, color: C.muted }}>{subtitle}</div>
        </div>
        {toggle ?? (chevron ? <Ic name="chevron_right" size={24} color={C.text} /> : null)}
      </Glass>
    </Press>
  );
}
