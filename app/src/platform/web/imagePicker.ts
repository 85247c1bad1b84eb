import { fitWithin, type ImagePicker, type ImageSource, type PickOptions } from "../imagePicker/types";

/** Ends the chooser still waiting for an answer, as a cancel. */
let abandon: (() => void) | null = null;

function chooseFile(source: ImageSource): Promise<File | null> {
  abandon?.();
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";

    const finish = (file: File | null) => {
      if (abandon !== end) return;
      abandon = null;
      input.remove();
      resolve(file);
    };
    const end = () => finish(null);
    abandon = end;
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    // A browser without the "cancel" event leaves a dismissed chooser unanswered until the next pick;
    // guessing from focus instead would lose a photo whose "change" comes late.
    input.addEventListener("cancel", end);
    // Some browsers open the chooser only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

/** Decodes the picture (upright, as its EXIF says), scales it to fit and re-encodes it as JPEG. */
export async function encodeJpeg(file: Blob, opts: PickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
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
