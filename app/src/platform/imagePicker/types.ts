import { port } from "../port";

export type ImageSource = "camera" | "gallery";

export interface PickOptions {
  /** A larger picture is scaled down to fit `maxWidth` by `maxHeight`, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

/** Picks one picture from the camera (the rear one preferred) or the gallery. */
export interface ImagePicker {
  /** The encoded picture's bytes, or null when the user picked nothing. Fails when the picture cannot be read. */
  pick(source: ImageSource, opts: PickOptions): Promise<Uint8Array | null>;
}

export const imagePicker = port<ImagePicker>("imagePicker");

/**
 * The size a `width` × `height` picture is drawn at to fit `maxWidth` × `maxHeight`: never enlarged,
 * proportions kept, each side at least 1.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const s = Math.min(1, maxWidth / width, maxHeight / height);
  if (s >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * s))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * s))),
  };
}
