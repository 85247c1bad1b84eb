import { Glass } from "../ui/Glass";
import { C, argb, withOpacity } from "../ui/palette";
import { TC } from "../ui/text";
import { Ic } from "../ui/Ic";
import { FitWords } from "../ui/FitWords";

const green = 0xff4be3a4;
const red = 0xffff6e86;

/** A titled list of pros (green check) or cons (red minus). */
function PcCard({ title, lines, positive }: { title: string; lines: string[]; positive: boolean }) {
  const accent = positive ? green : red;
  return (
    <Glass kind="panel" radius={28} padding={18}>
      <section aria-label={title} style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span
            aria-hidden
            style={{
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: 28,
              height: 28,
              borderRadius: 9,
              background: withOpacity(accent, 0.16),
            }}
          >
            <Ic name={positive ? "check" : "minus"} size={18} color={argb(accent)} />
          </span>
          <span className={TC.strongBody} style={{ flex: 1 }}>
            {title}
          </span>
          <span className={TC.secondary} style={{ color: C.muted }}>
            {lines.length}
          </span>
        </div>
        {lines.map((line, i) => (
          <div key={i} style={{ display: "flex", alignItems: "baseline", gap: 10 }}>
            <span
              aria-hidden
              style={{
                flex: "none",
                width: 6,
                height: 6,
                borderRadius: 3,
                background: argb(accent),
                transform: "translateY(-3px)",
              }}
            />
            <FitWords as="span" className={TC.body} style={{ flex: 1, minWidth: 0 }}>
              {line}
            </FitWords>
          </div>
        ))}
      </section>
    </Glass>
  );
}

export { PcCard as _pcCard };
