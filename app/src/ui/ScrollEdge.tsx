/** The blurred strip under the status bar, above scrolling content. */
export function ScrollEdge() {
  return (
    <div
      aria-hidden
      data-scroll-edge
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 20,
        height: "calc(env(safe-area-inset-top) + 14px)",
        pointerEvents: "none",
        background: "rgba(5, 4, 9, 0.6)",
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        maskImage: "linear-gradient(to bottom, #000 60%, transparent)",
        WebkitMaskImage: "linear-gradient(to bottom, #000 60%, transparent)",
      }}
    />
  );
}
