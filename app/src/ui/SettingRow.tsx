import { useId, type ReactNode } from "react";
import { Glass } from "./Glass";
import { ToggleNamedBy } from "./GlassToggle";
import { Ic } from "./Ic";
import { C } from "./palette";
import { Press } from "./Press";
import { TC } from "./text";
import { FitWords } from "./FitWords";

export interface SettingRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /** A GlassToggle; wins over the chevron. Named by the row's title unless it has a label. */
  toggle?: ReactNode;
  onTap?: () => void;
  danger?: boolean;
  chevron?: boolean;
}

/**
 * A settings row. Its icon and texts form a button named by the title (the subtitle is its
 * description); the switch sits beside that button, never inside it, so each is reached by its own
 * role and name. The whole row shrinks and takes taps, the switch aside.
 */
export function SettingRow({
  icon,
  title,
  subtitle,
  toggle,
  onTap,
  danger = false,
  chevron = false,
}: SettingRowProps) {
  const id = useId();
  const enabled = onTap !== undefined;
  return (
    <Press onTap={onTap} scale={0.98} role="none" attrs={{ "data-setting-row": title }}>
      <Glass
        kind="panel"
        radius={28}
        padding="8px 22px 8px 14px"
        style={{ display: "flex", alignItems: "center", minHeight: 72 }}
      >
        <div
          role="button"
          aria-label={title}
          aria-describedby={`${id}-sub`}
          aria-disabled={enabled ? undefined : true}
          tabIndex={enabled ? 0 : undefined}
          className="zh-focus zh-focus-row"
          style={{ flex: 1, minWidth: 0, alignSelf: "stretch", display: "flex", alignItems: "center" }}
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
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 14,
              display: "flex",
              flexDirection: "column",
              gap: 2,
            }}
          >
            <FitWords
              id={`${id}-title`}
              data-title
              className={`${TC.strongBody} zh-two-lines`}
              style={{ color: danger ? C.danger : C.text }}
            >
              {title}
            </FitWords>
            <FitWords id={`${id}-sub`} className={`${TC.secondary} zh-two-lines`} style={{ color: C.muted }}>
              {subtitle}
            </FitWords>
          </div>
        </div>
        {toggle ? (
          <div style={{ flex: "none", display: "flex" }}>
            <ToggleNamedBy.Provider value={`${id}-title`}>{toggle}</ToggleNamedBy.Provider>
          </div>
        ) : chevron ? (
          <Ic name="chevron_right" size={24} color={C.text} />
        ) : null}
      </Glass>
    </Press>
  );
}
