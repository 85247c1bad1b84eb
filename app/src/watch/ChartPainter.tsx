import { memo, useId, useRef } from "react";
import { chartFrame } from "./chartGeometry";
import { useBoxSize } from "./useBoxSize";

export interface ChartPainterProps {
  /** Prices, oldest first; at least two. */
  points: readonly number[];
  /** Entrance progress 0..1: reveals from the left, draws the line by length, fades the fill in. */
  progress: number;
  /** The saved target, drawn as a dashed line across the box. */
  target?: number | null;
}

/**
 * The price history as an area chart filling the box its owner gives it, with the lowest and highest
 * prices marked and the target's line; the words and numbers around it belong to the screen. Paths are
 * rebuilt from the prices on every frame.
 */
const ChartPainter = memo(function ChartPainter({ points, progress, target = null }: ChartPainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  const id = useId();
  const f = w > 0 && h > 0 ? chartFrame(points, w, h, progress, target) : null;
  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }} aria-hidden="true" data-testid="price-chart">
      {f && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: "block", overflow: "visible" }}>
          <defs>
            <clipPath id={`${id}c`}>
              <rect x={0} y={0} width={f.clipWidth} height={h} />
            </clipPath>
            <linearGradient id={`${id}a`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={w} y2={0}>
              <stop offset={0} stopColor="#9E6BFF" stopOpacity={0.85 * f.fade} />
              <stop offset={0.6} stopColor="#4D73FF" stopOpacity={0.75 * f.fade} />
              <stop offset={1} stopColor="#59D9FF" stopOpacity={0.7 * f.fade} />
            </linearGradient>
            <linearGradient id={`${id}s`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={h}>
              <stop offset={0} stopColor="#FFFFFF" stopOpacity={0.3 * f.fade} />
              <stop offset={0.5} stopColor="#FFFFFF" stopOpacity={0} />
              <stop offset={1} stopColor="#FFFFFF" stopOpacity={0.08 * f.fade} />
            </linearGradient>
            <linearGradient id={`${id}l`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={w} y2={0}>
              <stop offset={0} stopColor="#CDB2FF" />
              <stop offset={1} stopColor="#6294FF" />
            </linearGradient>
          </defs>
          <g clipPath={`url(#${id}c)`}>
            <path d={f.area} fill={`url(#${id}a)`} />
            <path d={f.area} fill={`url(#${id}s)`} />
          </g>
          {f.line && (
            <path
              d={f.line}
              fill="none"
              stroke={`url(#${id}l)`}
              strokeWidth={2}
              strokeLinejoin="round"
              data-testid="price-chart-line"
            />
          )}
          {f.targetY !== null && (
            <line
              x1={0}
              x2={w}
              y1={f.targetY}
              y2={f.targetY}
              stroke="#4BE3A4"
              strokeWidth={1.5}
              strokeDasharray="6 5"
              opacity={f.fade}
              data-testid="price-chart-target"
            />
          )}
          {[f.high, f.low].map((p, i) =>
            p ? (
              <circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={4}
                fill="#050409"
                stroke="#FFFFFF"
                strokeWidth={1.5}
                data-testid={i === 0 ? "price-chart-high" : "price-chart-low"}
              />
            ) : null,
          )}
          {f.dot && (
            <circle
              cx={f.dot.x}
              cy={f.dot.y}
              r={7}
              fill="#CDB2FF"
              stroke="#FFFFFF"
              strokeWidth={1.5}
              data-testid="price-chart-dot"
            />
          )}
        </svg>
      )}
    </div>
  );
});

export { ChartPainter as _ChartPainter };
