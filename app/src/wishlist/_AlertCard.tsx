import { flag, type Rec } from "../model/records";
import { Amounts } from "../ui/Amounts";
import { MeshTile } from "../ui/decor";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { C } from "../ui/palette";
import { Press } from "../ui/Press";
import { TC, oneLine, tx } from "../ui/text";
import { alertBody, alertTitle, isTarget } from "./alertTexts";

/** One alert: brighter while unseen; a tap opens its wish. */
function AlertCard({ alert, time, onTap }: { alert: Rec; time: string; onTap: () => void }) {
  const target = isTarget(alert);
  const seen = flag(alert, "seen");
  return (
    <Press onTap={onTap} scale={0.98} attrs={{ "data-alert": String(alert.id ?? ""), "data-seen": seen }}>
      <Glass
        kind={seen ? "panel" : "strong"}
        radius={28}
        padding={14}
        style={{ display: "flex", alignItems: "flex-start", gap: 14, marginBottom: 12 }}
      >
        <MeshTile mesh={target ? "violet" : "blue"} radius={28} width={56} height={56}>
          <div style={{ width: 56, height: 56, display: "grid", placeItems: "center" }}>
            <Ic name={target ? "target" : "trend_down"} size={24} color={C.text} />
          </div>
        </MeshTile>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
            <div className={TC.strongBody} style={{ ...oneLine, flex: 1 }}>
              {alertTitle(alert)}
            </div>
            <div
              data-time
              className={TC.secondary}
              style={{ fontSize: tx(13), color: seen ? C.muted : C.secondary, flex: "none" }}
            >
              {time}
            </div>
          </div>
          <div
            className={TC.secondary}
            style={{
              // The brighter card of an unseen alert takes brighter text, to keep its contrast.
              color: seen ? C.secondary : C.text,
              marginTop: 4,
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            <Amounts text={alertBody(alert)} />
          </div>
        </div>
      </Glass>
    </Press>
  );
}

export { AlertCard as _AlertCard };
