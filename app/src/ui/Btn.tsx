import type { ReactNode } from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { C, type GlassKind } from "./palette";
import { Press } from "./Press";
import { Spinner } from "./Spinner";
import { FitText } from "./FitText";
import { TC } from "./text";
import { cssCurves, durations, ms } from "./motion";

export type BtnKind = "primary" | "glass" | "danger";

const surface: Record<BtnKind, GlassKind> = { primary: "accent", glass: "panel", danger: "panel" };
const content: Record<BtnKind, string> = { primary: C.text, glass: C.text, danger: C.danger };

export interface BtnProps {
  label: string;
  icon?: string;
  /** A ready-made icon view, used only when `icon` is absent. */
  iconData?: ReactNode;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  kind?: BtnKind;
  big?: boolean;
  loading?: boolean;
  blur?: boolean;
}

/** Pill button filling the width its parent offers. */
export function Btn({
  label,
  icon,
  iconData,
  onTap,
  kind = "primary",
  big = false,
  loading = false,
  blur = false,
}: BtnProps) {
  const color = content[kind];
  const lead = loading ? (
    <Spinner color={color} />
  ) : icon ? (
    <Ic name={icon} size={24} color={color} />
  ) : iconData ? (
    <span aria-hidden style={{ display: "inline-flex", width: 24, height: 24, color, flex: "none" }}>
      {iconData}
    </span>
  ) : null;
  return (
    <Press
      onTap={loading ? undefined : onTap}
      scale={0.96}
      role="button"
      label={label}
      layer={false}
      attrs={{ "aria-busy": loading || undefined }}
      style={{
        width: "100%",
        opacity: onTap || loading ? 1 : 0.5,
        transition: `opacity ${ms(durations.btnOpacity)}ms ${cssCurves.linear}`,
      }}
    >
      <Glass
        radius={999}
        kind={surface[kind]}
        blur={blur}
        height={big ? 64 : 56}
        padding={`0 ${big ? 24 : 14}px`}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: lead ? (big ? 12 : 8) : 0,
        }}
      >
        {lead}
        <FitText className={big ? TC.bigLabel : TC.label} style={{ color, flex: "0 1 auto" }} align="center">
          {label}
        </FitText>
      </Glass>
    </Press>
  );
}
