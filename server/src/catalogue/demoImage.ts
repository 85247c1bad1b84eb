import type { CatalogueProduct } from "./catalogue.js";

const kPalette = ["#8d5cff", "#5c8dff", "#ff5c8d", "#2fbf9f", "#ff9f43", "#5cc8ff"];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The id in a demo picture address "/api/demo/img/<id>.svg", or null for any other path. */
export function demoImageId(path: string): string | null {
  const m = /^\/api\/demo\/img\/([a-z0-9-]{1,80})\.svg$/.exec(path);
  return m ? m[1]! : null;
}

/** A square placeholder picture for a demo product: its brand and category on a tinted ground. */
export function demoImageSvg(p: Pick<CatalogueProduct, "id" | "brand" | "category">): string {
  let h = 0;
  for (const c of p.id) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const color = kPalette[h % kPalette.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#140f24"/></linearGradient></defs>
<rect width="512" height="512" rx="64" fill="url(#g)"/>
<text x="256" y="250" font-family="sans-serif" font-size="56" font-weight="600" fill="#fff" text-anchor="middle">${escapeXml(p.brand)}</text>
<text x="256" y="320" font-family="sans-serif" font-size="28" fill="#ffffffb3" text-anchor="middle">${escapeXml(p.category)}</text>
</svg>`;
}
