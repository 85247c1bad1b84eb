import type { CondFilter } from "../model/priceRules";
import { plural } from "../model/plural";
import type { Rec } from "../model/records";
import { text } from "../model/records";
import { cubic, interval, curves } from "../ui/motion";

export type CondKey = CondFilter;

export const kConds: readonly (readonly [CondKey, string])[] = [
  ["any", "Любое"],
  ["new", "Новое"],
  ["used", "Б/у"],
  ["discounted", "Уценка"],
];

export const kNothingToSearch = "Сфотографируйте товар или введите название";
export const kPhotoPrefix = "data:image/jpeg;base64,";

/** The picker's limits: a larger picture is scaled to fit 1024 by 1024 and compressed at quality 85. */
export const kPickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

export function cityLabel(city: string): string {
  return city === "" ? "Вся Россия" : city;
}

/** The body of an identification, or null when there is nothing to search for. */
export function identifyRequest(
  photo: string | null,
  input: string,
): { image: string | null; query: string } | null {
  const query = input.trim();
  if (photo === null && query === "") return null;
  return { image: photo, query };
}

const b64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 with padding and no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += b64[n >> 18]! + b64[(n >> 12) & 63]! + b64[(n >> 6) & 63]! + b64[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += b64[n >> 18]! + b64[(n >> 12) & 63]! + "==";
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += b64[n >> 18]! + b64[(n >> 12) & 63]! + b64[(n >> 6) & 63]! + "=";
  }
  return out;
}

/** The photo as it travels: always labelled JPEG, whatever the picker delivered. */
export function photoAddress(bytes: Uint8Array): string {
  return kPhotoPrefix + base64Encode(bytes);
}

/** The subtitle the server gives the candidate that stands for the typed text itself, not for a model. */
export const kAsWrittenSummary = "Поищем цены точно как написано";

/** How many of the candidates are models: the typed text's own row is not one. */
export function modelCount(cands: readonly Rec[]): number {
  return cands.filter((c) => text(c, "summary") !== kAsWrittenSummary).length;
}

/** "Нашли 3 модели"; "Моделей не нашли" when only the typed text is offered. */
export function foundHeading(n: number): string {
  if (n === 0) return "Моделей не нашли";
  return `Нашли ${n} ${plural(n, "модель", "модели", "моделей")}`;
}

/** The summary, else the non-empty brand and category joined with " · " (possibly ""). */
export function candidateSubtitle(c: Rec): string {
  const summary = text(c, "summary");
  if (summary !== "") return summary;
  return [text(c, "brand"), text(c, "category")].filter((t) => t !== "").join(" · ");
}

export function candidateTitle(c: Rec): string {
  return text(c, "name");
}

export function statusText(busy: boolean, hasPhoto: boolean): string {
  if (!busy) return "Готово — выберите модель";
  return hasPhoto ? "Распознаю товар на фото…" : "Подбираю варианты…";
}

export const kRowDelay = 60;
export const kScanHalf = 1600;
export const kBand = 70;
export const kModeFade = 440;

const easeInOut = cubic(0.42, 0, 0.58, 1);

/** Top of the scanning band in a box `boxHeight` high, for the scan value t (0…1). */
export function bandTop(t: number, boxHeight: number): number {
  return easeInOut(t) * boxHeight - kBand;
}

/** The scan value `elapsed` ms after it started at `from`, running 0 → 1 → 0 …, 1600 ms each way. */
export function scanValue(from: number, elapsed: number): number {
  const phase = (from * kScanHalf + elapsed) % (2 * kScanHalf);
  return phase <= kScanHalf ? phase / kScanHalf : 2 - phase / kScanHalf;
}

const half = interval(0.5, 1, curves.easeOut);

/** Opacities of the leaving and the arriving view, v running 0 → 1 over the mode switch. */
export function modeFade(v: number): { out: number; in: number } {
  return { out: half(1 - v), in: half(v) };
}
