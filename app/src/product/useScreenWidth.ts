import { useLayoutEffect, useState, type RefObject } from "react";

/** The width of the screen's own box (the window's until it is laid out), following resizes. */
export function useScreenWidth(ref: RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const on = () => {
      if (el.clientWidth > 0) setW(el.clientWidth);
    };
    on();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", on);
      return () => window.removeEventListener("resize", on);
    }
    const ro = new ResizeObserver(on);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}
