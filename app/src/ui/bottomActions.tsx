import type { ReactNode } from "react";

export const bottomActionsFill =
  "linear-gradient(to bottom, rgba(5, 4, 9, 0) 0%, rgba(5, 4, 9, 0.851) 45%, rgba(5, 4, 9, 0.949) 100%)";

/** The bar floating over the lower edge of a screen; the screen's container must be positioned. */
export function BottomActions({ children }: { children?: ReactNode }) {
  return (
    <div
      data-bottom-actions
      onClick={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 30,
        boxSizing: "border-box",
        padding: "28px 16px calc(env(safe-area-inset-bottom) + 12px)",
        background: bottomActionsFill,
        pointerEvents: "auto",
      }}
    >
      {children}
    </div>
  );
}

export function bottomActions(content: ReactNode): ReactNode {
  return <BottomActions>{content}</BottomActions>;
}
