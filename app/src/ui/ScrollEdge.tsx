/** The blurred strip under the status bar, above scrolling content. */
export function ScrollEdge() {
  return <div aria-hidden data-scroll-edge className="zh-scroll-edge" />;
}
