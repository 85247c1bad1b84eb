import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype from "opentype.js";
import { PNG } from "pngjs";

export interface TextPhoto {
  lines: string[];
  width?: number;
  height?: number;
  /** Font size in pixels of the first line; later lines are 0.6 of it. */
  size?: number;
  /** Turn of the whole text, in degrees. */
  degrees?: number;
  /** Stripes and blobs of colour behind the text. */
  busy?: boolean;
}

const require = createRequire(import.meta.url);
const fontFile = (subset: string) =>
  require.resolve(`@fontsource/onest/files/onest-${subset}-700-normal.woff`);
let fonts: opentype.Font[] | null = null;
function loadFonts(): opentype.Font[] {
  const read = (subset: string) => {
    const b = readFileSync(fontFile(subset));
    return opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  };
  fonts ??= [read("latin"), read("cyrillic")];
  return fonts;
}

type Pt = [number, number];

/** Glyph outlines of a line as closed polygons, curves flattened. */
function outline(text: string, x: number, y: number, size: number): Pt[][] {
  const [latin, cyrillic] = loadFonts() as [opentype.Font, opentype.Font];
  const polys: Pt[][] = [];
  let pen = x;
  for (const ch of text) {
    const font = latin.charToGlyphIndex(ch) > 0 ? latin : cyrillic;
    const glyph = font.charToGlyph(ch);
    let cur: Pt[] = [];
    let last: Pt = [0, 0];
    for (const c of glyph.getPath(pen, y, size).commands) {
      if (c.type === "M") {
        if (cur.length) polys.push(cur);
        cur = [[c.x, c.y]];
        last = [c.x, c.y];
      } else if (c.type === "L") {
        cur.push([c.x, c.y]);
        last = [c.x, c.y];
      } else if (c.type === "Q" || c.type === "C") {
        for (let i = 1; i <= 8; i++) {
          const t = i / 8;
          const u = 1 - t;
          const p: Pt =
            c.type === "Q"
              ? [
                  u * u * last[0] + 2 * u * t * c.x1 + t * t * c.x,
                  u * u * last[1] + 2 * u * t * c.y1 + t * t * c.y,
                ]
              : [
                  u * u * u * last[0] + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
                  u * u * u * last[1] + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
                ];
          cur.push(p);
        }
        last = [c.x, c.y];
      } else if (c.type === "Z") {
        if (cur.length) polys.push(cur);
        cur = [];
      }
    }
    if (cur.length) polys.push(cur);
    pen += (glyph.advanceWidth ?? 0) * (size / font.unitsPerEm);
  }
  return polys;
}

function lineWidth(text: string, size: number): number {
  const [latin, cyrillic] = loadFonts() as [opentype.Font, opentype.Font];
  let w = 0;
  for (const ch of text) {
    const font = latin.charToGlyphIndex(ch) > 0 ? latin : cyrillic;
    w += (font.charToGlyph(ch).advanceWidth ?? 0) * (size / font.unitsPerEm);
  }
  return w;
}

/** Non-zero winding coverage of one pixel row, sampled 4×4 per pixel. */
function coverage(polys: Pt[][], width: number, row: number, out: Float32Array): void {
  out.fill(0);
  for (let sy = 0; sy < 4; sy++) {
    const y = row + (sy + 0.5) / 4;
    const xs: { x: number; d: number }[] = [];
    for (const poly of polys) {
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i]!;
        const b = poly[(i + 1) % poly.length]!;
        if (a[1] === b[1] || y < Math.min(a[1], b[1]) || y >= Math.max(a[1], b[1])) continue;
        xs.push({ x: a[0] + ((y - a[1]) * (b[0] - a[0])) / (b[1] - a[1]), d: a[1] < b[1] ? 1 : -1 });
      }
    }
    xs.sort((p, q) => p.x - q.x);
    let wind = 0;
    for (let i = 0; i < xs.length - 1; i++) {
      wind += xs[i]!.d;
      if (wind === 0) continue;
      for (let sx = 0; sx < width * 4; sx++) {
        const x = (sx + 0.5) / 4;
        if (x >= xs[i]!.x && x < xs[i + 1]!.x) out[sx >> 2]! += 1 / 16;
      }
    }
  }
}

/** A product box's text drawn in a PNG: dark letters on light card, optionally turned and on a busy scene. */
export function renderTextPng(photo: TextPhoto): Buffer {
  const width = photo.width ?? 800;
  const height = photo.height ?? 500;
  const size = photo.size ?? 64;
  const rad = ((photo.degrees ?? 0) * Math.PI) / 180;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let rgb = [246, 244, 240];
      if (photo.busy) {
        const stripe = Math.floor((x + y) / 37) % 3;
        const blob = Math.sin(x / 53) * Math.cos(y / 41) > 0.4;
        rgb = blob
          ? [70, 120, 200]
          : stripe === 0
            ? [210, 90, 60]
            : stripe === 1
              ? [240, 200, 70]
              : [90, 170, 110];
      }
      png.data[i] = rgb[0]!;
      png.data[i + 1] = rgb[1]!;
      png.data[i + 2] = rgb[2]!;
      png.data[i + 3] = 255;
    }
  const sizes = photo.lines.map((_, i) => (i === 0 ? size : Math.round(size * 0.6)));
  const widths = photo.lines.map((l, i) => lineWidth(l, sizes[i]!));
  const boxW = Math.max(...widths) + size;
  const boxH = sizes.reduce((a, b) => a + b * 1.4, 0) + size * 0.6;
  const cx = width / 2;
  const cy = height / 2;
  const turn = ([x, y]: Pt): Pt => {
    const dx = x - cx;
    const dy = y - cy;
    return [cx + dx * Math.cos(rad) - dy * Math.sin(rad), cy + dx * Math.sin(rad) + dy * Math.cos(rad)];
  };
  const card: Pt[] = [
    [cx - boxW / 2, cy - boxH / 2],
    [cx + boxW / 2, cy - boxH / 2],
    [cx + boxW / 2, cy + boxH / 2],
    [cx - boxW / 2, cy + boxH / 2],
  ];
  const glyphs: Pt[][] = [];
  let base = cy - boxH / 2 + size * 0.3;
  photo.lines.forEach((line, i) => {
    base += sizes[i]! * 1.2;
    glyphs.push(...outline(line, cx - widths[i]! / 2, base, sizes[i]!));
    base += sizes[i]! * 0.2;
  });
  const layers: [Pt[][], number[]][] = [
    [[card.map(turn)], [255, 255, 255]],
    [glyphs.map((p) => p.map(turn)), [20, 20, 28]],
  ];
  const cov = new Float32Array(width);
  for (const [polys, rgb] of layers) {
    if (!photo.busy && polys.length === 1) continue;
    for (let y = 0; y < height; y++) {
      coverage(polys, width, y, cov);
      for (let x = 0; x < width; x++) {
        const a = Math.min(1, cov[x]!);
        if (a === 0) continue;
        const i = (y * width + x) * 4;
        for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(png.data[i + k]! * (1 - a) + rgb[k]! * a);
      }
    }
  }
  return PNG.sync.write(png);
}

/** As the client sends a photo: a data address that always says JPEG. */
export function renderTextDataUrl(photo: TextPhoto): string {
  return "data:image/jpeg;base64," + renderTextPng(photo).toString("base64");
}
