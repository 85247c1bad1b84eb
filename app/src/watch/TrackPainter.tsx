import { memo, useId, useRef } from "react";
import { trackDots } from "./sliderGeometry";
import { useBoxSize } from "./useBoxSize";

export interface TrackPainterProps {
  /** The filled share of the track, 0..1. */
  fraction: number;
}

/** The slider's track: a faint line, dots on the unfilled part, the violet–cyan filled part. */
const TrackPainter = memo(function TrackPainter({ fraction }: TrackPainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  const id = useId();
  const c = h / 2;
  const b = fraction * w;
  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
      {w > 0 && h > 0 && (
        <svg width={w} height={h} style={{ display: "block", overflow: "visible" }}>
          <defs>
            <linearGradient
              id={`${id}f`}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={Math.max(1, b)}
              y2={0}
            >
              <stop offset={0} stopColor="#9E6BFF" />
              <stop offset={1} stopColor="#6EE3FF" />
            </linearGradient>
          </defs>
          <line x1={0} y1={c} x2={w} y2={c} stroke="#FFFFFF" strokeOpacity={0x26 / 255} strokeWidth={2} />
          {trackDots(w, b).map((x) => (
            <circle key={x} cx={x} cy={c} r={1} fill="#FFFFFF" fillOpacity={0x66 / 255} />
          ))}
          {b > 0 && <rect x={0} y={c - 2} width={b} height={4} rx={2} ry={2} fill={`url(#${id}f)`} />}
        </svg>
      )}
    </div>
  );
});

export { TrackPainter as _TrackPainter };
