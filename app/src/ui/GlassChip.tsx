import type { CSSProperties } from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { C } from "./palette";
import { Press } from "./Press";
import { TC } from "./text";

export interface GlassChipProps {
  label: string;
  selected?: boolean;
  onTap?: () => void;
  icon?: string;
  count?: number;
}

export function GlassChip({ label, selected = false, onTap, icon, count }: GlassChipProps) {
  const color = selected ? C.text : C.secondary;
  return (
    <Press
      onTap={onTap}
      scale={0.96}
      attrs={{ "aria-pressed": onTap ? selected : undefined }}
      style={{ flex: "none", display: "inline-flex" }}
    >
      <Glass
        radius={999}
        kind={selected ? "accent" : "panel"}
        height={48}
        padding="0 20px"
        style={{ display: "inline-flex", alignItems: "center", whiteSpace: "nowrap" }}
      >
        {icon ? <Ic name={icon} size={18} color={color} style={{ marginRight: 8 }} /> : null}
        <span className={TC.label} style={{ color }}>
          {label}
        </span>
        {count !== undefined ? (
          <span
            data-count
            className={TC.secondary}
            style={{ marginLeft: 6, color: selected ? C.text : C.secondary }}
          >
            {count}
          </span>
        ) : null}
      </Glass>
    </Press>
  );
}

export type Item = readonly [key: string, label: string];

export interface ChipsProps {
  items: readonly Item[];
  value: string;
  onChanged: (key: string) => void;
  counts?: Readonly<Record<string, number>> | ReadonlyMap<string, number>;
  padding?: CSSProperties["padding"];
}

function countOf(counts: ChipsProps["counts"], key: string): number | undefined {
  if (!counts) return undefined;
  if (counts instanceof Map) return counts.get(key);
  return Object.prototype.hasOwnProperty.call(counts, key)
    ? (counts as Record<string, number>)[key]
    : undefined;
}

/** A sideways-scrolling single choice among keys. */
export function Chips({ items, value, onChanged, counts, padding }: ChipsProps) {
  return (
    <div
      className="zh-chips"
      role="group"
      style={{
        display: "flex",
        gap: 10,
        overflowX: "auto",
        overflowY: "visible",
        overscrollBehaviorX: "auto",
        scrollbarWidth: "none",
        padding,
      }}
    >
      {items.map(([key, label]) => (
        <GlassChip
          key={key}
          label={label}
          selected={key === value}
          count={countOf(counts, key)}
          onTap={() => onChanged(key)}
        />
      ))}
    </div>
  );
}
