import { memo, useLayoutEffect, useRef } from "react";
import { itemBadge } from "../model/badge";
import { cardFacts } from "../model/cardFacts";
import { rub } from "../model/money";
import { flag, nonEmpty, num, text, type Rec } from "../model/records";
import { Badge } from "../ui/Badge";
import { FitText } from "../ui/FitText";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { animate, curves } from "../ui/motion";
import { useNav } from "../ui/nav";
import { C, argb, toneColor } from "../ui/palette";
import { Press } from "../ui/Press";
import { ProductImage } from "../ui/ProductImage";
import { TC } from "../ui/text";
import "./wishCard.css";
import { doneOpacity, entranceMs, kEntranceRise } from "./cardEntrance";
import { openWish } from "./openWish";

export interface WishCardProps {
  item: Rec;
  /** Position in the visible list; later cards take longer to appear. */
  index: number;
  /** Runs after the wish's product screen closes. */
  onChanged: () => void;
  /** Rises in when it mounts; a card built again after the list scrolled away from it shows at once. */
  appear?: boolean;
}

/** A card the list built while scrolling asks for its picture only if it is still there after this. */
const kScrolledPictureWaitMs = 150;

function paint(node: HTMLDivElement | null, progress: number, factor: number): void {
  if (!node) return;
  const v = curves.overshoot(progress);
  node.style.opacity = String(Math.max(0, Math.min(1, v)) * factor);
  node.style.transform = v === 1 ? "" : `translateY(${((1 - v) * kEntranceRise).toFixed(2)}px)`;
}

/**
 * One wish in the list; a tap opens its product screen, whose writes' replies change the card through the
 * wishes store at once, and the list is loaded again when it closes.
 */
const WishCard = memo(function WishCard({ item, index, onChanged, appear = true }: WishCardProps) {
  const nav = useNav();
  const el = useRef<HTMLDivElement>(null);
  const progress = useRef(0);
  const factor = flag(item, "done") ? doneOpacity : 1;
  const factorNow = useRef(factor);
  factorNow.current = factor;

  useLayoutEffect(() => {
    if (!appear) progress.current = 1;
    paint(el.current, progress.current, factorNow.current);
    if (!appear) return;
    return animate(entranceMs(index), (t) => {
      progress.current = t;
      paint(el.current, t, factorNow.current);
    });
    // Once per card: a new position or appear flag does not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => paint(el.current, progress.current, factor), [factor]);

  const id = text(item, "id");
  const price = num(item, "minPrice");
  const badge = itemBadge(item);
  const facts = cardFacts(item);
  const open = async () => {
    await openWish(nav, item);
    onChanged();
  };

  return (
    <div ref={el} data-card={id} className="zh-wish">
      <Press onTap={() => void open()} scale={0.98}>
        <Glass kind="panel" radius={28} className="zh-wish-body">
          <div data-hero={`img-${id}`} className="zh-wish-image">
            <ProductImage
              url={nonEmpty(item, "image")}
              width={88}
              radius={20}
              waitMs={appear ? 0 : kScrolledPictureWaitMs}
            />
          </div>
          <div className="zh-wish-text">
            <div className={`${TC.strongBody} zh-wish-name`}>{text(item, "name")}</div>
            <FitText kind="row">
              <span className={TC.rowPrice}>{price === null ? "ищем цены…" : `от ${rub(price)}`}</span>
            </FitText>
            {facts.cond || facts.target || facts.change ? (
              <div className={`${TC.secondary} zh-wish-facts`}>
                {facts.cond ? <span data-cond>{facts.cond}</span> : null}
                {facts.target ? (
                  <span data-target className="zh-amount">
                    {facts.target}
                  </span>
                ) : null}
                {facts.change ? (
                  <span
                    data-change
                    className="zh-amount"
                    style={{ color: facts.change.startsWith("−") ? argb(toneColor.success) : C.secondary }}
                  >
                    {facts.change}
                  </span>
                ) : null}
              </div>
            ) : null}
            {badge ? (
              <div className="zh-wish-badge">
                <Badge text={badge.text} icon={badge.icon} tone={badge.tone} small={badge.small} />
              </div>
            ) : null}
          </div>
          <Ic name="chevron_right" size={24} color={C.text} />
        </Glass>
      </Press>
    </div>
  );
});

export { WishCard as _WishCard };
