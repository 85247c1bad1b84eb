import { Glass } from "./Glass";
import type { Item } from "./GlassChip";
import { C, glassLook } from "./palette";
import { Press } from "./Press";
import { RimPainter } from "./RimPainter";
import { TC, oneLine } from "./text";
import { durations, ms } from "./motion";

export interface SegmentsProps {
  items: readonly Item[];
  value: string;
  onChanged: (key: string) => void;
}

/** A pill track split equally among its items; the selected one sits on a panel pill. */
export function Segments({ items, value, onChanged }: SegmentsProps) {
  const fade = `opacity ${ms(durations.segments)}ms ease, color ${ms(durations.segments)}ms ease`;
  return (
    <Glass kind="inset" radius={999} padding={6} height={60} style={{ display: "flex" }}>
      <div role="tablist" style={{ display: "flex", flex: 1, minWidth: 0 }}>
        {items.map(([key, label]) => {
          const on = key === value;
          return (
            <Press
              key={key}
              onTap={() => onChanged(key)}
              scale={0.96}
              role="tab"
              attrs={{ "aria-selected": on }}
              style={{ flex: 1, minWidth: 0, position: "relative", display: "flex" }}
            >
              <span
                aria-hidden
                style={{
                  position: "absolute",
                  inset: 0,
                  borderRadius: 999,
                  background: `${glassLook.panel.sheen}, ${glassLook.panel.base}`,
                  opacity: on ? 1 : 0,
                  transition: fade,
                }}
              >
                <RimPainter radius={999} kind="panel" />
              </span>
              <span
                className={TC.label}
                style={{
                  ...oneLine,
                  position: "relative",
                  flex: 1,
                  alignSelf: "center",
                  textAlign: "center",
                  color: on ? C.text : C.secondary,
                  transition: fade,
                }}
              >
                {label}
              </span>
            </Press>
          );
        })}
      </div>
    </Glass>
  );
}
