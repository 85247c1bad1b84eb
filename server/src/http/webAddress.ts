import { HttpError } from "./errors.js";

export const notWebAddressText = "Адрес картинки должен начинаться с http:// или https://";

/** Whether `text` is an http(s) address: a picture the app shows must not be `javascript:` or `data:`. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** A picture address as stored: none, or an http(s) address; anything else is refused. */
export function pictureAddress(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return text === undefined ? undefined : "";
  if (!isWebAddress(trimmed)) throw new HttpError(400, notWebAddressText);
  return trimmed;
}
