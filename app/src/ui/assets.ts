const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";

/** Address of a file under public/assets/. */
export function asset(path: string): string {
  return `${base}assets/${path}`;
}

export const iconUrl = (name: string) => asset(`figma/icon_${name}.svg`);
