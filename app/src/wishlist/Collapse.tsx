import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { animate, curves } from "../ui/motion";

const kMs = 300;

/** Grows to its content's height while `open` and shrinks to nothing when closed, then drops the content. */
export function Collapse({ open, children }: { open: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (first.current) {
      first.current = false;
      el.style.height = open ? "" : "0px";
      return;
    }
    const from = el.getBoundingClientRect().height;
    const to = open ? (content.current?.getBoundingClientRect().height ?? 0) : 0;
    return animate(
      kMs,
      (t) => {
        el.style.height = t >= 1 && open ? "" : `${from + (to - from) * curves.easeOutCubic(t)}px`;
      },
      () => {
        if (!open) setMounted(false);
      },
    );
  }, [open]);

  return (
    <div ref={box} style={{ overflow: "hidden" }}>
      <div ref={content}>{mounted ? children : null}</div>
    </div>
  );
}
