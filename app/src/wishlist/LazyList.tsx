import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from "react";

/** Rows kept built beyond each edge of the visible area. */
const kOverscanPx = 600;

export interface LazyListProps<T> {
  items: readonly T[];
  /**
   * `fresh`: the row is shown for the first time and not brought in by scrolling (a row built again
   * after scrolling away is not fresh, nor one the user scrolled to: it appears at once).
   */
  render: (item: T, index: number, fresh: boolean) => ReactNode;
  initial?: number;
  step?: number;
  /** A row's height before it has been measured. */
  estimate?: number;
  /** sessionStorage key under which the scroll position outlives a reload. */
  keepScroll?: string;
}

interface Anchor {
  index: number;
  within: number;
}

/**
 * A list in a scrolling ancestor that builds rows only as they come near the viewport: the first
 * `initial` at once, then `step` more each time the sentinel below the last row approaches the
 * visible area. Rows far outside the visible area are dropped for spacers of their measured height,
 * so the page holds only a window of rows wherever it is scrolled. Where nothing is laid out (no
 * scrolling ancestor, or one without a size), every built row stays.
 */
export function LazyList<T>(props: LazyListProps<T>): ReactNode {
  const { items, render, initial = 12, step = 12, estimate = 130, keepScroll } = props;
  // A kept position: the first build reaches its row, and only the rows around it are built.
  const [anchor] = useState(() => {
    const a = keepScroll ? readAnchor(keepScroll) : null;
    return a && a.index < items.length ? a : null;
  });
  const [count, setCount] = useState(() => Math.max(initial, (anchor?.index ?? 0) + initial));
  const [win, setWin] = useState<{ start: number; end: number } | null>(() =>
    anchor && anchor.index > 0 ? { start: Math.max(0, anchor.index - 4), end: anchor.index + initial } : null,
  );
  const box = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<T, number>());
  const seen = useRef(new Set<Key>());
  // Rows built because the user scrolled come without an entrance; a new list brings it back.
  const scrolled = useRef(false);
  const listed = useRef(items);
  if (listed.current !== items) {
    listed.current = items;
    scrolled.current = false;
  }
  const observer = useRef<ResizeObserver | null>(null);
  const rowRefs = useRef(new Map<Key, (el: HTMLDivElement | null) => (() => void) | undefined>());
  const latest = useRef({ items, extent: 0, estimate, keepScroll });
  const extent = Math.min(count, items.length);
  latest.current = { items, extent, estimate, keepScroll };
  const more = extent < items.length;

  const heightOf = (item: T) => heights.current.get(item) ?? estimate;
  let start = 0;
  let end = extent;
  if (win) {
    start = Math.min(win.start, extent);
    end = Math.min(Math.max(win.end, start), extent);
  }
  let above = 0;
  for (let i = 0; i < start; i++) above += heightOf(items[i] as T);
  let below = 0;
  for (let i = end; i < extent; i++) below += heightOf(items[i] as T);

  // The window follows the scroll position; `update` reads the latest props through `latest`.
  const update = useRef<() => void>(() => {});
  update.current = () => {
    const list = box.current;
    const sc = list && scrollParent(list);
    // Nothing laid out (never, or hidden meanwhile): the window stays as it was.
    if (!list || !sc || sc.clientHeight === 0) return;
    const { items: xs, extent: n } = latest.current;
    const viewTop = sc.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const lo = viewTop - kOverscanPx;
    const hi = viewTop + sc.clientHeight + kOverscanPx;
    let s = 0;
    let y = 0;
    let first: Anchor | null = null;
    for (; s < n; s++) {
      const h = heights.current.get(xs[s] as T) ?? latest.current.estimate;
      if (first === null && y + h > viewTop) first = { index: s, within: viewTop - y };
      if (y + h > lo) break;
      y += h;
    }
    let e = s;
    for (; e < n && y < hi; e++) {
      const h = heights.current.get(xs[e] as T) ?? latest.current.estimate;
      if (first === null && y + h > viewTop) first = { index: e, within: viewTop - y };
      y += h;
    }
    setWin((w) => (w && w.start === s && w.end === e ? w : { start: s, end: e }));
    const key = latest.current.keepScroll;
    if (key && first) saveAnchor(key, first);
  };

  // One scroll listener and one size observer for the list's life.
  useEffect(() => {
    const list = box.current;
    const sc = list && scrollParent(list);
    if (!list || !sc) return;
    let frame = 0;
    const schedule = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update.current();
        });
    };
    const onScroll = () => {
      scrolled.current = true;
      schedule();
    };
    sc.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", schedule);
    const ro =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            const xs = latest.current.items;
            for (const e of entries) {
              const item = xs[Number((e.target as HTMLElement).dataset.index)];
              const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
              if (item !== undefined && h > 0) heights.current.set(item, h);
            }
            schedule();
          });
    observer.current = ro;
    for (const el of list.querySelectorAll<HTMLElement>(":scope > [data-index]")) ro?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      sc.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", schedule);
      ro?.disconnect();
      observer.current = null;
    };
  }, []);

  // Back where the last visit left it: the row at the top and how far into it (negative above the list).
  // The row is among the first built; its own place counts, not the estimates above it.
  useLayoutEffect(() => {
    const list = box.current;
    const sc = list && scrollParent(list);
    const row = list?.querySelector<HTMLElement>(`:scope > [data-index="${anchor?.index}"]`);
    if (!anchor || !sc || !row) return;
    const rowTop = row.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    sc.scrollTop = Math.max(0, rowTop + anchor.within);
    // Once, on arrival: later anchors and lists must not move the reader.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Heights of wishes no longer listed are dropped; the window is placed anew.
  useLayoutEffect(() => {
    const kept = new Map<T, number>();
    for (const item of items) {
      const h = heights.current.get(item);
      if (h !== undefined) kept.set(item, h);
    }
    heights.current = kept;
  }, [items]);
  useLayoutEffect(() => update.current(), [items, extent]);

  useEffect(() => {
    const el = sentinel.current;
    if (!el || !more || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + step);
      },
      { rootMargin: `${kOverscanPx}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, extent, step]);

  // One ref callback per row for its life: a new one each render would have every row unobserved and
  // observed again, and so measured again, each time the window moves.
  const rowRef = (key: Key) => {
    let f = rowRefs.current.get(key);
    if (!f) {
      f = (el) => {
        if (!el) return;
        seen.current.add(key);
        observer.current?.observe(el);
        return () => {
          observer.current?.unobserve(el);
          rowRefs.current.delete(key);
        };
      };
      rowRefs.current.set(key, f);
    }
    return f;
  };

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    const provisional = render(item, i, false);
    const key: Key = isValidElement(provisional) && provisional.key !== null ? provisional.key : i;
    const row = seen.current.has(key) || scrolled.current ? provisional : render(item, i, true);
    rows.push(
      <div
        key={key}
        data-index={i}
        // Holds the row's own margins, so its measured height is the room it takes.
        style={{ display: "flow-root" }}
        ref={rowRef(key)}
      >
        {row}
      </div>,
    );
  }
  return (
    <div ref={box}>
      {above > 0 && <div style={{ height: above }} aria-hidden />}
      {rows}
      {below > 0 && <div style={{ height: below }} aria-hidden />}
      {more && <div ref={sentinel} style={{ height: 1 }} aria-hidden />}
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
