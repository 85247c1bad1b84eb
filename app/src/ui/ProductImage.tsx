import { useEffect, useState } from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { RimPainter } from "./RimPainter";

export interface ProductImageProps {
  url?: string | null;
  /** A picture held in memory; wins over `url`. */
  image?: Uint8Array | Blob | null;
  /** Absent: fills the width offered. */
  width?: number;
  /** Absent: equals `width` (or a square of the offered width). */
  height?: number;
  radius: number;
  /**
   * The picture is asked for only once the view has stayed this long (ms): a list flung past it fetches
   * and decodes nothing for it. Read when the view is built.
   */
  waitMs?: number;
}

function useObjectUrl(image: Uint8Array | Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!image || (image instanceof Uint8Array && image.length === 0)) {
      setUrl(null);
      return;
    }
    const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [image]);
  return url;
}

/** A product picture, cover-cropped; the glass placeholder stands in while loading and on failure. */
export function ProductImage({ url, image, width, height, radius, waitMs = 0 }: ProductImageProps) {
  const fromMemory = useObjectUrl(image);
  const [waited, setWaited] = useState(() => waitMs <= 0);
  useEffect(() => {
    if (waited) return;
    const t = setTimeout(() => setWaited(true), waitMs);
    return () => clearTimeout(t);
    // Once, for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const src = !waited ? null : image ? fromMemory : url ? url : null;
  const [state, setState] = useState<{ src: string | null; ok: boolean }>({ src: null, ok: false });
  const loaded = state.src === src && state.ok && src !== null;
  const w = width ?? "100%";
  const h = height ?? width ?? undefined;
  return (
    <div
      data-image={loaded ? "loaded" : "placeholder"}
      className="zh-image"
      style={{
        width: w,
        height: h,
        aspectRatio: h === undefined ? "1 / 1" : undefined,
        borderRadius: radius,
      }}
    >
      {!loaded ? (
        <Glass kind="panel" radius={radius} className="zh-image-placeholder">
          <Ic name="image" size={28} />
        </Glass>
      ) : null}
      {src ? (
        <>
          <img
            key={src}
            src={src}
            alt=""
            draggable={false}
            ref={(el) => {
              // A picture already decoded (cache, memory) shows at once.
              if (el?.complete && el.naturalWidth > 0 && !(state.src === src && state.ok))
                setState({ src, ok: true });
            }}
            onLoad={() => setState({ src, ok: true })}
            onError={() => setState({ src, ok: false })}
            className="zh-image-picture"
            style={{ borderRadius: radius, opacity: loaded ? 1 : 0 }}
          />
          {loaded ? <RimPainter radius={radius} kind="panel" /> : null}
        </>
      ) : null}
    </div>
  );
}
