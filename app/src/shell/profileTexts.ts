import type { Rec } from "../model/records";

const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** The avatar's address, or null for the logo mark. */
export function avatarUrl(user: Rec): string | null {
  const photo = text(user.photo);
  return photo.startsWith("http") ? photo : null;
}

export function displayName(user: Rec): string {
  return text(user.name).trim() || "Пользователь";
}

/** "Вход через VK ID", preceded by the email and " · " when there is one. */
export function signInLine(user: Rec): string {
  const via = "Вход через " + (text(user.providerName) || "VK ID");
  const email = text(user.email);
  return email ? `${email} · ${via}` : via;
}

export const cityLabel = (city: string): string => city || "Вся Россия";
