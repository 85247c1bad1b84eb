import { Badge } from "../ui/Badge";
import { C } from "../ui/palette";
import { Spinner } from "../ui/Spinner";
import { TC, oneLine, resized } from "../ui/text";
import type { SourceChipView } from "./productView";

/** One source's state: a faint pill with a spinner while collecting, else a small badge. */
export function SourceChip({ chip }: { chip: SourceChipView }) {
  if (chip.kind === "badge") return <Badge text={chip.text} tone={chip.tone} small />;
  return (
    <span
      data-source-loading
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        boxSizing: "border-box",
        height: 26,
        padding: "0 12px 0 10px",
        borderRadius: 999,
        background: "rgba(255, 255, 255, 0.05)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
      }}
    >
      <Spinner size={12} line={1.6} color={C.secondary} />
      <span className={TC.secondary} style={{ ...resized("secondary", 12.5), ...oneLine }}>
        {chip.label}
      </span>
    </span>
  );
}
