import { reducedMotion } from "./motion";

const edge = "rgba(255, 255, 255, 0.0392)";
// Laid over the edge colour, so the two alphas compose to 0x1A at the peak.
const peak = "rgba(255, 255, 255, 0.0656)";

/** Loading placeholder: a soft highlight sweeping left to right once per 1.4 s. */
export function Shimmer({ height, radius }: { height: number; radius: number }) {
  return (
    <div
      aria-hidden
      data-shimmer
      style={{
        position: "relative",
        width: "100%",
        height,
        borderRadius: radius,
        overflow: "hidden",
        background: edge,
      }}
    >
      <div
        className={reducedMotion() ? undefined : "zh-shimmer"}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "50%",
          background: `linear-gradient(90deg, transparent, ${peak}, transparent)`,
          transform: reducedMotion() ? "translateX(50%)" : undefined,
        }}
      />
    </div>
  );
}
