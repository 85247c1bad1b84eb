import { useLayoutEffect, useRef } from "react";
import { Glass } from "../ui/Glass";
import { Ic } from "../ui/Ic";
import { argb } from "../ui/palette";
import { ProductImage } from "../ui/ProductImage";
import { TC, oneLine } from "../ui/text";
import { bandTop, kBand, statusText } from "./addRules";
import type { ScanClock } from "./scanClock";

const band = `linear-gradient(to bottom, ${argb(0x008c5cff)} 0%, ${argb(0x738c5cff)} 90%, ${argb(0xf2ccb2ff)} 100%)`;

export interface ScannerProps {
  bytes: Uint8Array | null;
  query: string;
  busy: boolean;
  scan: ScanClock;
}

function Band({ scan, height }: { scan: ScanClock; height: number }) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const put = (t: number) => {
      if (el.current) el.current.style.transform = `translateY(${bandTop(t, height).toFixed(2)}px)`;
    };
    put(scan.get());
    return scan.subscribe(put);
  }, [scan, height]);
  return (
    <div
      ref={el}
      data-scan-band
      aria-hidden
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: kBand,
        background: band,
        pointerEvents: "none",
        willChange: "transform",
      }}
    />
  );
}

/** The photo (or the typed name) with the sweeping band while busy, and the status pill. */
function Scanner({ bytes, query, busy, scan }: ScannerProps) {
  const height = bytes ? 190 : 120;
  return (
    <div
      data-scanner
      style={{ position: "relative", height, borderRadius: 40, overflow: "hidden", flex: "none" }}
    >
      {bytes ? (
        <ProductImage image={bytes} height={height} radius={40} />
      ) : (
        <Glass kind="panel" radius={40} width="100%" height="100%" padding="20px 22px">
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <Ic name="search" size={20} />
            <span className={TC.strongBody} style={oneLine}>
              {query.trim()}
            </span>
          </div>
        </Glass>
      )}
      {busy ? <Band scan={scan} height={height} /> : null}
      <div style={{ position: "absolute", left: 14, bottom: 14, maxWidth: "calc(100% - 28px)" }}>
        <Glass
          kind="panel"
          radius={999}
          blur
          height={36}
          padding="0 14px"
          style={{ display: "flex", alignItems: "center", gap: 8 }}
        >
          <Ic name="sparkle16" size={16} />
          <span role="status" data-scan-status className={TC.secondary} style={{ ...oneLine, color: "#fff" }}>
            {statusText(busy, bytes !== null)}
          </span>
        </Glass>
      </div>
    </div>
  );
}

export { Scanner as _Scanner };
