import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { animate } from "../ui/motion";
import { kModeFade, modeFade } from "./addRules";

const layer: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Cross-fades between views told apart by `viewKey`: the old one fades out during the first half,
 * the new one fades in during the second. The old view is painted as it last was.
 */
export function ModeSwitch({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const [shown, setShown] = useState(viewKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef<ReactNode>(children);
  const inEl = useRef<HTMLDivElement>(null);
  const outEl = useRef<HTMLDivElement>(null);

  if (shown !== viewKey) {
    setShown(viewKey);
    setLeaving({ key: shown, node: last.current });
  }
  useLayoutEffect(() => {
    last.current = children;
  });
  useLayoutEffect(() => {
    if (!leaving) return;
    return animate(
      kModeFade,
      (v) => {
        const f = modeFade(v);
        if (inEl.current) inEl.current.style.opacity = String(f.in);
        if (outEl.current) outEl.current.style.opacity = String(f.out);
      },
      () => setLeaving(null),
    );
  }, [leaving]);

  const views: ReactNode[] = [];
  if (leaving && leaving.key !== viewKey)
    views.push(
      <div key={leaving.key} ref={outEl} aria-hidden inert style={{ ...layer, pointerEvents: "none" }}>
        {leaving.node}
      </div>,
    );
  views.push(
    <div key={viewKey} ref={inEl} data-view={viewKey} style={{ ...layer, opacity: leaving ? 0 : 1 }}>
      {children}
    </div>,
  );
  return <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{views}</div>;
}
