import type { Rec } from "../model/records";
import { nonEmpty } from "../model/records";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { C } from "../ui/palette";
import { Press } from "../ui/Press";
import { ProductImage } from "../ui/ProductImage";
import { TC } from "../ui/text";
import { candidateSubtitle, candidateTitle } from "./addRules";
import { FitWords } from "../ui/FitWords";

const fade = "opacity 200ms ease";

function Check({ on }: { on: boolean }) {
  return (
    <div aria-hidden style={{ position: "relative", width: 28, height: 28, flex: "none" }}>
      <Glass
        kind="inset"
        radius={999}
        width={28}
        height={28}
        style={{ position: "absolute", opacity: on ? 0 : 1, transition: fade }}
      />
      <Glass
        kind="accent"
        radius={999}
        width={28}
        height={28}
        style={{
          position: "absolute",
          opacity: on ? 1 : 0,
          transition: fade,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Ic name="check16" size={16} />
      </Glass>
    </div>
  );
}

export interface CandidateRowProps {
  candidate: Rec;
  selected: boolean;
  onTap: () => void;
}

function CandidateRow({ candidate, selected, onTap }: CandidateRowProps) {
  const subtitle = candidateSubtitle(candidate);
  return (
    <Press onTap={onTap} scale={0.98} attrs={{ "aria-pressed": selected, "data-candidate": "" }}>
      <Glass
        kind="panel"
        radius={28}
        padding={14}
        rim={selected ? C.accent : undefined}
        style={{ display: "flex", alignItems: "center", gap: 14 }}
      >
        <ProductImage url={nonEmpty(candidate, "image")} width={64} radius={20} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FitWords className={TC.strongBody}>{candidateTitle(candidate)}</FitWords>
          {subtitle !== "" ? (
            <div
              data-subtitle
              className={TC.secondary}
              style={{
                marginTop: 2,
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {subtitle}
            </div>
          ) : null}
        </div>
        <Check on={selected} />
      </Glass>
    </Press>
  );
}

export { CandidateRow as _CandidateRow };
