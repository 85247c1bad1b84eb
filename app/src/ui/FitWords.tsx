import { useCallback, useRef, type HTMLAttributes, type ReactNode } from "react";
import { onTextSizeChange } from "./textSize";

/** Below this the text would no longer be read comfortably; a longer word is left to its box. */
const kMinScale = 0.6;

/**
 * For a wrapping text (a name over two or three lines): when one of its words is wider than the box,
 * the font is made smaller until it fits, rather than the word being split where no hyphen is drawn.
 * Returns the ref to give the text's element.
 */
export function useWordFit<T extends HTMLElement>(): (el: T | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((el: T | null) => {
    stop.current?.();
    stop.current = null;
    if (!el || typeof ResizeObserver === "undefined") return;
    let width = -1;
    const fit = (force = false) => {
      if (!force && el.clientWidth === width) return;
      width = el.clientWidth;
      el.style.fontSize = "";
      if (el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) return;
      const k = Math.max(kMinScale, el.clientWidth / el.scrollWidth);
      el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * k}px`;
    };
    const ro = new ResizeObserver(() => fit());
    ro.observe(el);
    const offSize = onTextSizeChange(() => fit(true));
    const fonts = document.fonts;
    const onFonts = () => fit(true);
    fonts?.addEventListener?.("loadingdone", onFonts);
    stop.current = () => {
      ro.disconnect();
      offSize();
      fonts?.removeEventListener?.("loadingdone", onFonts);
    };
  }, []);
}

export interface FitWordsProps extends HTMLAttributes<HTMLElement> {
  as?: "div" | "span";
  children?: ReactNode;
}

/** A wrapping text whose font shrinks when one of its words would not fit its width (`useWordFit`). */
export function FitWords({ as = "div", children, style, ...rest }: FitWordsProps) {
  const ref = useWordFit<HTMLElement>();
  const Tag = as;
  return (
    <Tag ref={ref} {...rest} style={{ hyphens: "auto", ...style }}>
      {children}
    </Tag>
  );
}
