export function Spinner({ size = 20, color, line = 2.2 }: { size?: number; color: string; line?: number }) {
  return (
    <span
      aria-hidden
      data-spinner
      className="zh-spin"
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${line}px solid ${color}`,
        borderRightColor: "transparent",
      }}
    />
  );
}
