import { Badge } from "../ui/Badge";
import { Eyebrow } from "../ui/Eyebrow";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { C } from "../ui/palette";
import { Press } from "../ui/Press";
import { TC, oneLine, resized } from "../ui/text";
import { offerCardView } from "./offerView";
import { openUrl } from "./openUrl";
import type { Rec } from "../model/records";

export interface OfferCardProps {
  offer: Rec;
  isBest: boolean;
  city: string;
  compact: boolean;
}

const lines = (n: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: n,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    // A long word is hyphenated (Russian rules), never split where no hyphen is drawn.
    hyphens: "auto",
  }) as const;

/** One row of the offer list: who sells it, in which condition, where, for how much, and the warnings. */
function OfferCard({ offer, isBest, city, compact }: OfferCardProps) {
  const v = offerCardView(offer, city);
  const avatar = compact ? 44 : 52;
  const address = v.address;
  return (
    <Press
      onTap={address ? () => openUrl(address) : undefined}
      scale={0.98}
      role={address ? "link" : undefined}
      label={address ? `${v.store} ${v.price}` : undefined}
      attrs={{ "data-offer": v.store, "data-best": isBest || undefined }}
    >
      <Glass
        kind="panel"
        radius={32}
        padding={compact ? "18px 18px 18px 14px" : "18px 24px 18px 18px"}
        rim={isBest ? "rgba(205, 178, 255, 0.549)" : undefined}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <Glass
            kind="panel"
            radius={999}
            width={avatar}
            height={avatar}
            style={{ flex: "none", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <span
              aria-hidden
              data-avatar
              className={TC.display22}
              style={resized("display22", compact ? 18 : 22)}
            >
              {v.avatar}
            </span>
          </Glass>
          <div style={{ flex: 1, minWidth: 0, marginLeft: compact ? 12 : 16 }}>
            {isBest ? <Eyebrow text="лучшая цена" color={C.lilac} /> : null}
            {/* The store's row runs over the price's column: the price only needs the lines beside it. */}
            <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
              <span data-may-cut className={TC.strongBody} style={oneLine}>
                {v.store}
              </span>
              {v.shield ? <Ic name="shield18" size={18} color={C.secondary} /> : null}
            </div>
            <div style={{ display: "flex", alignItems: "center" }}>
              <div style={{ flex: 1, minWidth: 0, marginRight: 12 }}>
                <div data-may-cut className={TC.secondary} style={lines(2)}>
                  {v.subtitle}
                </div>
                {v.note ? (
                  <div data-may-cut className={TC.secondary} style={{ color: C.muted, ...lines(2) }}>
                    {v.note}
                  </div>
                ) : null}
              </div>
              <span
                data-price
                data-cheap={v.cheap || undefined}
                className={TC.display22}
                style={{
                  ...resized("display22", compact ? 18 : 22),
                  flex: "none",
                  whiteSpace: "nowrap",
                  // Taller than the secondary lines beside it: it may reach into the rows above and below.
                  margin: "-4px 0",
                  color: v.cheap ? C.muted : C.text,
                }}
              >
                {v.price}
              </span>
            </div>
          </div>
        </div>
        {v.cheap ? (
          <div style={{ marginTop: 12, paddingLeft: compact ? 56 : 68 }}>
            <Badge text="Подозрительно дёшево" icon="alert16" tone="danger" />
          </div>
        ) : null}
      </Glass>
    </Press>
  );
}

export { OfferCard as _OfferCard };
