import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { animate, curves, durations, interval } from "../ui/motion";

interface Layer {
  key: string;
  node: ReactNode;
}

// Both sides use the second half: the old screen is gone before the new one shows.
const fade = interval(0.5, 1, curves.easeOut);

/**
 * Cross-fades to a new child whenever `childKey` changes (600 ms, both stacked while switching);
 * a rebuild with the same key only updates the child shown.
 */
export function RootSwitch({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([{ key: childKey, node: children }]);
  const els = useRef(new Map<string, HTMLDivElement>());
  const top = layers[layers.length - 1];
  if (top && top.key !== childKey) {
    // A switch during a switch drops the screen that was already leaving.
    setLayers([top, { key: childKey, node: children }]);
  }

  useLayoutEffect(() => {
    if (layers.length < 2) return;
    const [out, inc] = layers as [Layer, Layer];
    const paint = (t: number) => {
      const o = els.current.get(out.key);
      const i = els.current.get(inc.key);
      if (o) o.style.opacity = String(fade(1 - t));
      if (i) i.style.opacity = String(fade(t));
    };
    paint(0);
    return animate(durations.rootSwitch, paint, () => setLayers((l) => l.slice(-1)));
  }, [layers]);

  const current = layers[layers.length - 1];
  return (
    <div className="zh-stack">
      {layers.map((l) => {
        const leaving = l !== current;
        return (
          <div
            key={l.key}
            data-root={l.key}
            ref={(el) => {
              if (el) els.current.set(l.key, el);
              else els.current.delete(l.key);
            }}
            inert={leaving}
            aria-hidden={leaving || undefined}
            className="zh-fill"
          >
            {leaving || l.key !== childKey ? l.node : children}
          </div>
        );
      })}
    </div>
  );
}
