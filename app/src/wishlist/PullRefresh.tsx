import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from "react";
import { C } from "../ui/palette";
import { Spinner } from "../ui/Spinner";

const kTrigger = 72;
const kMax = 120;

/**
 * A vertically scrolling column with pull-to-refresh: a touch drag that starts at the top pulls an
 * indicator down; released past the trigger it calls `onRefresh` and stays until that completes.
 */
export function PullRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    start.current = !busy && top <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY ?? start.current;
    setPull(Math.min(kMax, Math.max(0, (y - start.current) * 0.5)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull < kTrigger) {
      setPull(0);
      return;
    }
    setBusy(true);
    setPull(kTrigger);
    void props.onRefresh().finally(() => {
      setBusy(false);
      setPull(0);
    });
  };

  const shown = busy || pull > 0;
  return (
    <div
      ref={scroller}
      data-pull
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        height: "100%",
        overflowY: "scroll",
        overscrollBehaviorY: "contain",
        WebkitOverflowScrolling: "touch",
        position: "relative",
        ...props.style,
      }}
    >
      {shown && (
        <div
          role="progressbar"
          aria-label="Обновление"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            display: "flex",
            justifyContent: "center",
            transform: `translateY(${pull - 40}px)`,
            transition: start.current === null ? "transform 200ms ease-out" : undefined,
            zIndex: 2,
            pointerEvents: "none",
          }}
        >
          {busy ? (
            <Spinner size={28} color={C.text} line={2.5} />
          ) : (
            <span style={ringStyle(pull / kTrigger)} />
          )}
        </div>
      )}
      <div
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: start.current === null ? "transform 200ms ease-out" : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function ringStyle(progress: number): CSSProperties {
  return {
    width: 28,
    height: 28,
    borderRadius: "50%",
    border: "2.5px solid rgba(255,255,255,0.18)",
    borderTopColor: "#fff",
    opacity: Math.min(1, progress),
    transform: `rotate(${Math.min(1, progress) * 270}deg)`,
  };
}
