import { createContext, useContext } from "react";
import { Glass } from "./Glass";
import { click } from "./Press";
import { cssCurves, durations, ms } from "./motion";

/** The glass knob: a lit sphere with a gradient rim. Drawn once; moves by re-positioning. */
export function GlassBall({ size }: { size: number }) {
  const id = `zh-ball-${size}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      style={{ display: "block", flex: "none" }}
    >
      <defs>
        <radialGradient id={`${id}-f`} cx="0.325" cy="0.3" r="0.9" gradientUnits="objectBoundingBox">
          <stop offset="0" stopColor="#fff" stopOpacity={0.949} />
          <stop offset="1" stopColor="#ccd9ff" stopOpacity={0.549} />
        </radialGradient>
        <linearGradient id={`${id}-r`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity={0.6} />
          <stop offset="0.35" stopColor="#fff" stopOpacity={0.078} />
          <stop offset="0.7" stopColor="#9980ff" stopOpacity={0.059} />
          <stop offset="1" stopColor="#6ee3ff" stopOpacity={0.502} />
        </linearGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id}-f)`} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2 - 0.6}
        fill="none"
        stroke={`url(#${id}-r)`}
        strokeWidth={1.2}
      />
    </svg>
  );
}

export interface GlassToggleProps {
  value: boolean;
  onChanged?: (v: boolean) => void;
  /** The accessible name; inside a `SettingRow` it defaults to the row's title. */
  label?: string;
}

/** The id of the element that names a switch placed without a label of its own (a row's title). */
export const ToggleNamedBy = createContext<string | undefined>(undefined);

/** On/off switch; shows `value` until its owner rebuilds it with another. */
export function GlassToggle({ value, onChanged, label }: GlassToggleProps) {
  const namedBy = useContext(ToggleNamedBy);
  const toggle = () => {
    if (!onChanged) return;
    click();
    onChanged(!value);
  };
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={label === undefined ? namedBy : undefined}
      aria-disabled={onChanged ? undefined : true}
      tabIndex={0}
      className="zh-focus"
      onClick={(e) => {
        e.stopPropagation();
        toggle();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        e.stopPropagation();
        toggle();
      }}
      style={{
        flex: "none",
        cursor: onChanged ? "pointer" : undefined,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <Glass kind={value ? "accent" : "inset"} radius={999} width={68} height={40}>
        <span
          style={{
            position: "absolute",
            top: 5,
            left: 5,
            transform: `translateX(${value ? 28 : 0}px)`,
            transition: `transform ${ms(durations.toggle)}ms ${cssCurves.overshoot}`,
          }}
        >
          <GlassBall size={30} />
        </span>
      </Glass>
    </div>
  );
}
