import type { CSSProperties, ReactNode } from "react";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { C } from "../ui/palette";
import { TC } from "../ui/text";

/** The centred panel shown instead of a list: nothing to list, or nothing could be loaded. */
function Empty({
  icon,
  title,
  text,
  button,
  style,
}: {
  icon: string;
  title: string;
  text: string;
  button?: ReactNode;
  /** Over the panel's own placement (it keeps clear of the floating bar below it). */
  style?: CSSProperties;
}) {
  return (
    <Glass kind="panel" radius={32} padding="28px 20px" style={{ marginBottom: 120, ...style }}>
      <div
        data-empty
        style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
      >
        <Glass
          kind="strong"
          radius={999}
          width={64}
          height={64}
          style={{ display: "grid", placeItems: "center" }}
        >
          <Ic name={icon} size={24} color={C.text} />
        </Glass>
        <div className={TC.bigLabel} style={{ color: C.text, marginTop: 16 }}>
          {title}
        </div>
        <div className={TC.secondary} style={{ marginTop: 8 }}>
          {text}
        </div>
        {button ? <div style={{ alignSelf: "stretch", marginTop: 20 }}>{button}</div> : null}
      </div>
    </Glass>
  );
}

export { Empty as _Empty };
