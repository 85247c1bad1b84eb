import { fitWithin, type ImagePicker, type ImageSource, type PickOptions } from "../imagePicker/types";

// Browsers without the "cancel" event only tell a closed chooser by the page regaining focus; the
// "change" of a real choice may come a little after that.
const focusGrace = 1500;

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      timer = setTimeout(() => finish(input.files?.[0] ?? null), focusGrace);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    window.addEventListener("focus", onFocus);
    // Some browsers open the chooser only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

/** Decodes the picture (upright, as its EXIF says), scales it to fit and re-encodes it as JPEG. */
export async function encodeJpeg(file: Blob, opts: PickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, opts.maxWidth, opts.maxHeight);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    // JPEG has no transparency: let transparent parts turn white rather than black.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", opts.quality / 100));
    if (!blob) throw new Error("the picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** `<input type=file accept=image/*>` (with `capture=environment` for the camera). */
export function webImagePicker(): ImagePicker {
  return {
    async pick(source, opts) {
      const file = await chooseFile(source);
      return file ? encodeJpeg(file, opts) : null;
    },
  };
}
