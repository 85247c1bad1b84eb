import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import { GlassBall } from "../ui/GlassToggle";
import { sliderFraction, thumbSize, touchValue } from "./sliderGeometry";
import { _TrackPainter } from "./TrackPainter";

export interface PriceSliderProps {
  value: number;
  min: number;
  max: number;
  /** Receives the raw value under the finger; absent makes the slider inert. */
  onChanged?: (v: number) => void;
  label?: string;
}

/** Arrow keys move the target by one rounding step of the screen. */
const keyStep = 100;

/** The target slider: the whole 40-high strip reacts; a touch jumps there, a drag follows the finger. */
function PriceSlider({ value, min, max, onChanged, label = "Целевая цена" }: PriceSliderProps) {
  const strip = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);
  const t = sliderFraction(value, min, max);

  const report = (clientX: number) => {
    const el = strip.current;
    if (!el || !onChanged) return;
    const r = el.getBoundingClientRect();
    onChanged(touchValue(clientX - r.left, r.width, min, max));
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!onChanged || (e.pointerType === "mouse" && e.button !== 0)) return;
    dragging.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is best effort: the drag still follows while the finger stays on the strip
    }
    report(e.clientX);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) report(e.clientX);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = null;
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onChanged) return;
    const hi = Math.max(min, max);
    const at = Math.min(Math.max(value, min), hi);
    const to =
      e.key === "ArrowLeft" || e.key === "ArrowDown"
        ? at - keyStep
        : e.key === "ArrowRight" || e.key === "ArrowUp"
          ? at + keyStep
          : e.key === "Home"
            ? min
            : e.key === "End"
              ? hi
              : null;
    if (to === null) return;
    e.preventDefault();
    onChanged(Math.min(Math.max(to, min), hi));
  };

  return (
    <div
      ref={strip}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={Math.max(min, max)}
      aria-valuenow={value}
      aria-disabled={onChanged ? undefined : true}
      tabIndex={onChanged ? 0 : undefined}
      className="zh-focus"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      style={{
        position: "relative",
        width: "100%",
        height: 40,
        touchAction: "pan-y",
        cursor: onChanged ? "pointer" : undefined,
        borderRadius: 20,
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <_TrackPainter fraction={t} />
      <div
        data-thumb
        style={{
          position: "absolute",
          top: (40 - thumbSize) / 2,
          // the thumb's centre sits at t × w: its left edge is t × w − 14
          left: `calc(${t * 100}% - ${thumbSize / 2}px)`,
          pointerEvents: "none",
        }}
      >
        <GlassBall size={thumbSize} />
      </div>
    </div>
  );
}

export { PriceSlider as _PriceSlider };
