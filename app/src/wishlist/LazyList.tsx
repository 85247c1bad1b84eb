import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from "react";

/** Rows kept built beyond each edge of the visible area. */
const kOverscan = 5;

export interface LazyListProps<T> {
  items: readonly T[];
  /** The row's identity: its measured height and its entrance follow it. */
  keyOf: (item: T, index: number) => Key;
  /**
   * `fresh`: the row is shown for the first time and not brought in by scrolling (a row built again
   * after scrolling away is not fresh, nor one the user scrolled to: it appears at once).
   */
  render: (item: T, index: number, fresh: boolean) => ReactNode;
  /** Rows built where nothing is laid out (no scrolling ancestor, or one without a size). */
  initial?: number;
  /** A row's height before it has been measured. */
  estimate?: number;
  /** sessionStorage key under which the scroll position outlives a reload. */
  keepScroll?: string;
}

interface Anchor {
  index: number;
  /** how far the view's top is into that row; negative above the list */
  within: number;
}

/**
 * A list in a scrolling ancestor that builds only the rows near the viewport (`@tanstack/react-virtual`,
 * rows measured as they are drawn, spacers for the rest), so the page holds a window of rows wherever it
 * is scrolled. A kept position brings the reader back to the row that was at the top. Where nothing is
 * laid out, the first `initial` rows are built.
 */
export function LazyList<T>(props: LazyListProps<T>): ReactNode {
  const { items, keyOf, render, initial = 12, estimate = 130, keepScroll } = props;
  const box = useRef<HTMLDivElement>(null);
  const [sc, setSc] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [anchor] = useState(() => {
    const a = keepScroll ? readAnchor(keepScroll) : null;
    return a && a.index < items.length ? a : null;
  });
  const restored = useRef(anchor === null);
  const seen = useRef(new Set<Key>());
  // Rows built because the user scrolled come without an entrance; a new list brings it back.
  const scrolled = useRef(false);
  const listed = useRef(items);
  if (listed.current !== items) {
    listed.current = items;
    scrolled.current = false;
  }
  const latest = useRef({ items, keyOf, keepScroll });
  latest.current = { items, keyOf, keepScroll };

  const v = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => sc,
    estimateSize: () => estimate,
    getItemKey: (i) => latest.current.keyOf(latest.current.items[i] as T, i),
    overscan: kOverscan,
    scrollMargin: margin,
    // A scroll re-renders in React's next frame, not inside the scroll event.
    useFlushSync: false,
    onChange: (inst, isScrolling) => {
      if (isScrolling) scrolled.current = true;
      const key = latest.current.keepScroll;
      const offset = inst.scrollOffset;
      if (!key || !restored.current || offset === null) return;
      const top = inst.getVirtualItems().find((it) => it.end > offset);
      if (top) saveAnchor(key, { index: top.index, within: offset - top.start });
    },
  });

  // The scrolling ancestor, and where the list starts in it. After every commit: the header above can
  // change height with nothing of this list changing; a state is set only when it differs.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = box.current;
    const s = list && scrollParent(list);
    if (s !== sc) setSc(s);
    if (!list || !s) return;
    const m = list.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
    if (Math.abs(m - margin) > 0.5) setMargin(m);
  });

  // Back where the last visit left it, once, when the list is laid out: the row at the top and how far
  // into it. Rows above it keep their estimates; the ones drawn around it are measured in place.
  const drewWindow = useRef(false);
  useLayoutEffect(() => {
    if (restored.current || !anchor || !sc || !drewWindow.current) return;
    const row = v.measurementsCache[anchor.index];
    const to = Math.max(0, (row?.start ?? 0) + anchor.within);
    // Not yet as tall as the list will be (its spacers are not drawn): the next commit tries again.
    if (sc.scrollHeight - sc.clientHeight < to) return;
    restored.current = true;
    sc.scrollTop = to;
    // The rows drawn around it are measured over the next frames and the ones above it move it: it is
    // put back by its own place until that holds still.
    const list = box.current;
    let frames = 0;
    const settle = () => {
      const el = list?.querySelector<HTMLElement>(`:scope > [data-index="${anchor.index}"]`);
      if (!el) return;
      const off = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + anchor.within;
      if (Math.abs(off) > 0.5) sc.scrollTop += off;
      if (++frames < 10) requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
  });

  const laidOut = sc !== null && sc.clientHeight > 0;
  drewWindow.current = laidOut;
  const shown = laidOut
    ? v.getVirtualItems().map((it) => it.index)
    : Array.from({ length: Math.min(initial, items.length) }, (_, i) => i);
  const first = laidOut ? v.getVirtualItems()[0] : undefined;
  const last = laidOut ? v.getVirtualItems().at(-1) : undefined;
  const above = first ? first.start - margin : 0;
  const below = last ? v.getTotalSize() - (last.end - margin) : 0;

  const rows: ReactNode[] = [];
  for (const i of shown) {
    const item = items[i] as T;
    const key = keyOf(item, i);
    const fresh = !seen.current.has(key) && !scrolled.current;
    seen.current.add(key);
    rows.push(
      <div
        key={key}
        data-index={i}
        ref={laidOut ? v.measureElement : undefined}
        // Holds the row's own margins, so its measured height is the room it takes.
        style={{ display: "flow-root" }}
      >
        {render(item, i, fresh)}
      </div>,
    );
  }
  return (
    <div ref={box}>
      {above > 0 && <div style={{ height: above }} aria-hidden />}
      {rows}
      {below > 0 && <div style={{ height: below }} aria-hidden />}
    </div>
  );
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === "auto" || o === "scroll") return p;
  }
  return null;
}

function readAnchor(key: string): Anchor | null {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(key) ?? "null");
    if (typeof v !== "object" || v === null) return null;
    const { index, within } = v as Record<string, unknown>;
    if (typeof index !== "number" || typeof within !== "number" || !(index >= 0) || !isFinite(within))
      return null;
    return { index: Math.floor(index), within };
  } catch {
    return null;
  }
}

function saveAnchor(key: string, a: Anchor): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(a));
  } catch {
    // Storage full or refused: the position is only a convenience.
  }
}
