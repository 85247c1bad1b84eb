import type { ReactNode } from "react";
import { IconBtn } from "./IconBtn";
import { useNav } from "./nav";
import { TC } from "./text";

export interface TopBarProps {
  title: string;
  action?: ReactNode;
  /** Absent: a polite pop (the page may refuse to be left). */
  onBack?: () => void;
}

export function TopBar({ title, action, onBack }: TopBarProps) {
  const nav = useNav();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "content-box",
        height: 56,
        padding: "calc(8px + env(safe-area-inset-top)) 16px 8px",
        gap: 8,
      }}
    >
      <IconBtn icon="arrow_left" label="Назад" size={56} onTap={onBack ?? (() => nav.maybePop())} />
      <div
        role="heading"
        aria-level={1}
        className={`${TC.strongBody} zh-one-line`}
        style={{ flex: 1, textAlign: "center" }}
      >
        {title}
      </div>
      {action ?? <span style={{ width: 56, flex: "none" }} />}
    </div>
  );
}

export function topBar(title: string, opts: { action?: ReactNode; onBack?: () => void } = {}): ReactNode {
  return <TopBar title={title} action={opts.action} onBack={opts.onBack} />;
}
