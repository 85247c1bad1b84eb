import { useLayoutEffect, useRef, type ReactNode } from "react";
import { animate, durations, reducedMotion, revealRise, revealValue } from "./motion";

function look(el: HTMLElement, v: number): void {
  el.style.opacity = String(Math.max(0, Math.min(1, v)));
  el.style.transform = v === 1 ? "" : `translateY(${((1 - v) * revealRise).toFixed(2)}px)`;
}

/** A one-time entrance: after `delay` ms the child rises 22 into place while fading in. */
export function Reveal({ children, delay = 0 }: { children?: ReactNode; delay?: number }) {
  const el = useRef<HTMLDivElement>(null);
  const instant = useRef(reducedMotion());
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const total = delay + durations.reveal;
    return animate(total, (t) => look(node, t >= 1 ? 1 : revealValue(t * total, delay)));
    // Once per appearance: a later delay does not restart the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={el}
      data-reveal
      style={instant.current ? undefined : { opacity: 0, transform: `translateY(${revealRise}px)` }}
    >
      {children}
    </div>
  );
}
