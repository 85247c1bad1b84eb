import type { CSSProperties } from "react";

/** The scrolling body that fills a pushed page; its bars and bottom actions lie over it. */
export const pageScroll: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowX: "hidden",
  overflowY: "auto",
  overscrollBehaviorY: "auto",
  WebkitOverflowScrolling: "touch",
};
