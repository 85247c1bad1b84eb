import { useId, type ReactNode } from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { C, accentFill } from "./palette";
import { Press } from "./Press";
import { TC } from "./text";

export interface IconBtnProps {
  icon?: string;
  iconData?: ReactNode;
  onTap?: () => void;
  /** The accessible name; not drawn. */
  label: string;
  size?: number;
  active?: boolean;
  count?: number;
}

/** Circular icon button with an optional count badge over its top-right corner. */
export function IconBtn({
  icon,
  iconData,
  onTap,
  label,
  size = 56,
  active = false,
  count = 0,
}: IconBtnProps) {
  const iconSize = size < 48 ? 18 : 24;
  const countId = useId();
  return (
    <Press
      onTap={onTap}
      scale={0.9}
      role="button"
      label={label}
      layer={false}
      // The name stays the label; the count is told as the button's description.
      attrs={{ "aria-describedby": count > 0 ? countId : undefined, "data-icon-btn": true }}
      className="zh-icon-btn"
      style={{ width: size, height: size }}
    >
      <Glass radius={999} kind={active ? "strong" : "panel"} width={size} height={size} className="zh-center">
        {icon ? (
          <Ic name={icon} size={iconSize} color={C.text} />
        ) : iconData ? (
          <span
            aria-hidden
            style={{ display: "inline-flex", width: iconSize, height: iconSize, color: C.text }}
          >
            {iconData}
          </span>
        ) : null}
      </Glass>
      {count > 0 ? (
        <span
          data-count
          id={countId}
          className={TC.counter}
          style={{
            position: "absolute",
            top: 2,
            right: 2,
            boxSizing: "border-box",
            height: 20,
            minWidth: 20,
            padding: "0 6px",
            borderRadius: 10,
            background: accentFill,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: C.text,
            whiteSpace: "nowrap",
          }}
        >
          {count}
        </span>
      ) : null}
    </Press>
  );
}
