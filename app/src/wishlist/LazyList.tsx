import { useEffect, useRef, useState, type ReactNode } from "react";

/**
 * Builds rows only as they come near the viewport: the first `initial` at once, then `step` more
 * each time the sentinel below the last built row approaches the visible area.
 */
export function LazyList<T>(props: {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  initial?: number;
  step?: number;
}): ReactNode {
  const { items, render, initial = 12, step = 12 } = props;
  const [count, setCount] = useState(initial);
  const sentinel = useRef<HTMLDivElement>(null);
  const shown = Math.min(count, items.length);
  const more = shown < items.length;

  useEffect(() => {
    const el = sentinel.current;
    if (!el || !more || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + step);
      },
      { rootMargin: "600px 0px" },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, shown, step]);

  const rows: ReactNode[] = [];
  for (let i = 0; i < shown; i++) rows.push(render(items[i] as T, i));
  return (
    <>
      {rows}
      {more && <div ref={sentinel} style={{ height: 1 }} aria-hidden />}
    </>
  );
}
