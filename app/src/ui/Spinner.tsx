export function Spinner({ size = 20, color, line = 2.2 }: { size?: number; color: string; line?: number }) {
  return (
    <span
      aria-hidden
      data-spinner
      className="zh-spin"
      style={{
        width: size,
        height: size,
        borderWidth: line,
        borderColor: `${color} transparent ${color} ${color}`,
      }}
    />
  );
}
