import { Ic } from "../ui/Ic";
import { C } from "../ui/palette";
import { TC } from "../ui/text";
import { keptLabel } from "./keptLabel";

/** Over data kept on the device from an earlier run, while the server cannot be reached. */
export function KeptMarker({ at }: { at: number }) {
  return (
    <div
      role="status"
      data-kept
      className={TC.secondary}
      style={{ display: "flex", alignItems: "center", gap: 6, color: C.muted, margin: "0 4px 12px" }}
    >
      <Ic name="alert16" size={16} color={C.muted} />
      <span>{keptLabel(at)}</span>
    </div>
  );
}
