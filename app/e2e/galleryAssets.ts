/**
 * Draws the kit's raster pictures (meshes, glows, logo mark, VK logo) into public/assets/.
 * Run: npx tsx e2e/galleryAssets.ts (from app/). The output is committed; this only rebuilds it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { PNG } from "pngjs";

type RGBA = [number, number, number, number];
const out = new URL("../public/assets/", import.meta.url).pathname;

function write(name: string, w: number, h: number, pixel: (x: number, y: number) => RGBA): void {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel((x + 0.5) / w, (y + 0.5) / h);
      const i = (y * w + x) * 4;
      png.data[i] = clamp255(r);
      png.data[i + 1] = clamp255(g);
      png.data[i + 2] = clamp255(b);
      png.data[i + 3] = clamp255(a);
    }
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

const clamp255 = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
const hex = (s: string): [number, number, number] => [
  parseInt(s.slice(1, 3), 16),
  parseInt(s.slice(3, 5), 16),
  parseInt(s.slice(5, 7), 16),
];

interface Blob {
  x: number;
  y: number;
  r: number;
  c: string;
}

/** Soft colour blobs blended over a base: a mesh-gradient look. */
function mesh(base: string, blobs: Blob[]) {
  return (x: number, y: number): RGBA => {
    let [r, g, b] = hex(base);
    for (const bl of blobs) {
      const d2 = ((x - bl.x) ** 2 + (y - bl.y) ** 2) / (bl.r * bl.r);
      const k = Math.exp(-d2 * 1.6);
      const [cr, cg, cb] = hex(bl.c);
      r += (cr - r) * k;
      g += (cg - g) * k;
      b += (cb - b) * k;
    }
    // A faint diagonal sheen so tiles read as lit from the top left.
    const sheen = Math.max(0, 1 - (x + y)) * 18;
    return [r + sheen, g + sheen, b + sheen, 255];
  };
}

write(
  "figma/mesh_violet.png",
  256,
  256,
  mesh("#1d0f47", [
    { x: 0.15, y: 0.1, r: 0.55, c: "#8d5cff" },
    { x: 0.95, y: 0.35, r: 0.45, c: "#c24dff" },
    { x: 0.4, y: 1.0, r: 0.5, c: "#3a1f9e" },
    { x: 0.85, y: 0.95, r: 0.3, c: "#6b7dff" },
  ]),
);
write(
  "figma/mesh_blue.png",
  256,
  256,
  mesh("#0a1640", [
    { x: 0.1, y: 0.15, r: 0.55, c: "#3f6dff" },
    { x: 0.95, y: 0.1, r: 0.4, c: "#4cc3ff" },
    { x: 0.7, y: 0.95, r: 0.5, c: "#5a3dd6" },
    { x: 0.05, y: 0.95, r: 0.3, c: "#1c2f8f" },
  ]),
);
write(
  "figma/mesh_tile1.png",
  256,
  256,
  mesh("#0b1d3a", [
    { x: 0.1, y: 0.1, r: 0.5, c: "#23c7a8" },
    { x: 0.9, y: 0.3, r: 0.5, c: "#4a6bff" },
    { x: 0.5, y: 1.0, r: 0.55, c: "#7a4dff" },
  ]),
);
write(
  "figma/mesh_tile2.png",
  256,
  256,
  mesh("#240c36", [
    { x: 0.2, y: 0.15, r: 0.5, c: "#b34d9e" },
    { x: 0.95, y: 0.6, r: 0.5, c: "#6b3dcc" },
    { x: 0.3, y: 1.0, r: 0.45, c: "#ff6e9a" },
  ]),
);

/** Transparent violet light with blue edges; alpha carries the falloff. */
function glow(cx: number, cy: number, rx: number, ry: number) {
  return (x: number, y: number): RGBA => {
    const d2 = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
    const core = Math.exp(-d2 * 2.2);
    const side = Math.exp(
      -(((x - cx - rx * 0.55) / (rx * 0.6)) ** 2 + ((y - cy + ry * 0.25) / (ry * 0.5)) ** 2) * 2,
    );
    const a = Math.min(1, core * 0.75 + side * 0.35);
    const t = side / (core + side + 1e-6);
    const [r1, g1, b1] = hex("#6a38ff");
    const [r2, g2, b2] = hex("#2f6bff");
    return [r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t, a * 255];
  };
}

write("figma/glow.png", 300, 422, glow(0.5, 0.45, 0.42, 0.32));
write("figma/glow_home.png", 365, 567, glow(0.48, 0.3, 0.4, 0.22));

/** Coverage of `inside` over a 4×4 grid within the pixel. */
function cover(inside: (x: number, y: number) => boolean, x: number, y: number, px: number): number {
  let n = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++)
      if (inside(x + ((i + 0.5) / 4 - 0.5) * px, y + ((j + 0.5) / 4 - 0.5) * px)) n++;
  return n / 16;
}

const roundBox = (x: number, y: number, half: number, r: number) => {
  const qx = Math.abs(x - 0.5) - half + r;
  const qy = Math.abs(y - 0.5) - half + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0;
};
const sparkle = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.sqrt(Math.abs(x - cx) / r) + Math.sqrt(Math.abs(y - cy) / r) <= 1;

function over(dst: RGBA, c: [number, number, number], a: number): RGBA {
  const oa = a + (dst[3] / 255) * (1 - a);
  if (oa <= 0) return [0, 0, 0, 0];
  const mix = (s: number, d: number) => (s * a + d * (dst[3] / 255) * (1 - a)) / oa;
  return [mix(c[0], dst[0]), mix(c[1], dst[1]), mix(c[2], dst[2]), oa * 255];
}

write("figma/logo_mark.png", 256, 256, (x, y) => {
  const px = 1 / 256;
  const tile = cover((a, b) => roundBox(a, b, 0.47, 0.16), x, y, px);
  const t = (x + y) / 2;
  const grad: [number, number, number] = [
    0x9e + (0x59 - 0x9e) * t,
    0x6b + (0xd9 - 0x6b) * t * 0.6,
    0xff + (0xd9 - 0xff) * t,
  ];
  let p: RGBA = over([0, 0, 0, 0], grad, tile);
  const shine = Math.max(0, 0.35 - Math.hypot(x - 0.3, y - 0.25)) * 0.9;
  p = over(p, [255, 255, 255], shine * tile);
  p = over(p, [255, 255, 255], cover((a, b) => sparkle(a, b, 0.47, 0.53, 0.3), x, y, px) * 0.98);
  p = over(p, [255, 255, 255], cover((a, b) => sparkle(a, b, 0.73, 0.27, 0.11), x, y, px) * 0.9);
  return p;
});

const capsule = (x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) <= r;
};

write("auth/vk.png", 128, 128, (x, y) => {
  const px = 1 / 128;
  let p: RGBA = over(
    [0, 0, 0, 0],
    hex("#0077ff"),
    cover((a, b) => roundBox(a, b, 0.5, 0.22), x, y, px),
  );
  const w = 0.045;
  const letters = (a: number, b: number) =>
    capsule(a, b, 0.2, 0.36, 0.3, 0.64, w) ||
    capsule(a, b, 0.3, 0.64, 0.4, 0.36, w) ||
    capsule(a, b, 0.56, 0.34, 0.56, 0.66, w) ||
    capsule(a, b, 0.56, 0.52, 0.78, 0.34, w) ||
    capsule(a, b, 0.6, 0.49, 0.8, 0.66, w);
  p = over(p, [255, 255, 255], cover(letters, x, y, px));
  return p;
});
