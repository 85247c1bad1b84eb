import type { Page } from "playwright-core";
import { PNG } from "pngjs";

/** A phone the layout must hold on: its width in CSS px and the user's text size (1 = the usual 16 px). */
export interface Fit {
  name: string;
  width: number;
  text: number;
}

export const kFits: Fit[] = [
  { name: "320 px", width: 320, text: 1 },
  { name: "360 px", width: 360, text: 1 },
  { name: "390 px", width: 390, text: 1 },
  { name: "390 px, text 130 %", width: 390, text: 1.3 },
];

/**
 * Texts from outside that the product cuts by design (a shop's name, its offer's subtitle and note, a
 * catalogue product's description): everything else the screens write must show whole.
 */
const kMayCut = "[data-may-cut], [data-subtitle]";

/** Puts the page on `fit` (viewport width and root text size) and waits until the fitted labels refit. */
export async function applyFit(page: Page, fit: Fit, height = 844): Promise<void> {
  await page.setViewportSize({ width: fit.width, height });
  await page.evaluate((k) => {
    document.documentElement.style.fontSize = k === 1 ? "" : `${k * 100}%`;
  }, fit.text);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
}

/**
 * What a user would see broken on the page as laid out now, one line each:
 * - an amount ("12 990 ₽", "80 470") whose line boxes lie on more than one line;
 * - a `Btn` label not fully drawn inside its button, or scaled below 60 % (unreadable), or an `IconBtn`
 *   squeezed or pushed off the screen's sides;
 * - text standing out of the screen's sides (outside a sideways scrolling row), or the page itself
 *   scrolling sideways;
 * - a field's hint wider than the field;
 * - a one-line text cut with an ellipsis or a clamped text cut short, unless it is outside text the
 *   product cuts on purpose (`kMayCut`);
 * - a word split across lines where no hyphen is drawn ("Кофемаши / на"): only Russian hyphenation
 *   (`lang="ru"`, `hyphens: auto`, no break-anywhere rule) may split a word;
 * - two texts drawn over each other (a title running into the label beside it);
 * - the end of a scrolled screen left under its bottom action bar.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((mayCut) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest("[aria-hidden=true], [inert]");
    const scrollsSideways = (el: Element) => {
      for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if ((s.overflowX === "auto" || s.overflowX === "scroll") && e.scrollWidth > e.clientWidth)
          return true;
      }
      return false;
    };
    const label = (el: Element) => (el.textContent ?? "").trim().slice(0, 40);

    if (document.documentElement.scrollWidth > vw) {
      out.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`);
    }

    const amount = /\d{1,3}(?: \d{3})+(?: ₽)?|\d+ ₽/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? "";
      const host = n.parentElement;
      if (!host || !text.trim() || !shown(host)) continue;
      for (const m of text.matchAll(amount)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const tops = new Set<number>();
        for (const rect of r.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top / 4));
        if (tops.size > 1) out.push(`amount broken across lines: "${m[0]}" in "${text.slice(0, 60)}"`);
      }
      const range = document.createRange();
      range.selectNodeContents(n);
      const b = range.getBoundingClientRect();
      if (b.width > 0 && (b.right > vw + 0.5 || b.left < -0.5) && !scrollsSideways(host)) {
        out.push(
          `text out of the screen: "${text.trim().slice(0, 40)}" ${b.left.toFixed(0)}…${b.right.toFixed(0)}`,
        );
      }
    }

    for (const fit of document.querySelectorAll<HTMLElement>("[role=button] > [data-glass] > .zh-fit")) {
      if (!shown(fit)) continue;
      const line = fit.firstElementChild as HTMLElement | null;
      const glass = fit.parentElement!.getBoundingClientRect();
      const box = fit.getBoundingClientRect();
      if (!line) continue;
      const drawn = line.getBoundingClientRect();
      const k = line.offsetWidth > 0 ? drawn.width / line.offsetWidth : 0;
      const inside =
        drawn.left >= box.left - 0.5 &&
        drawn.right <= box.right + 0.5 &&
        box.left >= glass.left - 0.5 &&
        box.right <= glass.right + 0.5;
      if (!inside || box.width < 1 || k < 0.6) {
        out.push(
          `button label not fully shown: "${label(line)}" (box ${box.width.toFixed(0)} px, scale ${k.toFixed(2)})`,
        );
      }
      if (!scrollsSideways(fit) && (glass.left < -0.5 || glass.right > vw + 0.5)) {
        out.push(`button off the screen: "${label(line)}"`);
      }
    }
    for (const btn of document.querySelectorAll<HTMLElement>("[data-icon-btn]")) {
      if (!shown(btn)) continue;
      const r = btn.getBoundingClientRect();
      const name = btn.getAttribute("aria-label") ?? "";
      if (Math.abs(r.width - r.height) > 1)
        out.push(`icon button squeezed: "${name}" ${r.width}×${r.height}`);
      if (!scrollsSideways(btn) && (r.left < -0.5 || r.right > vw + 0.5))
        out.push(`icon button off the screen: "${name}"`);
    }

    const ctx = document.createElement("canvas").getContext("2d")!;
    for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (input.value || !input.placeholder || !shown(input)) continue;
      const ph = getComputedStyle(input, "::placeholder");
      ctx.font = `${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
      // 3 px of the last glyph's advance is side bearing, not ink.
      if (ctx.measureText(input.placeholder).width - 3 > input.clientWidth + 0.5) {
        out.push(`hint cut short: "${input.placeholder}"`);
      }
    }

    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (el.children.length > 0 && el.childNodes.length === el.children.length) continue;
      if (!(el.textContent ?? "").trim() || !shown(el) || el.closest(mayCut)) continue;
      const s = getComputedStyle(el);
      const clipped =
        (s.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1) ||
        (s.webkitLineClamp !== "none" && s.webkitLineClamp !== "" && el.scrollHeight > el.clientHeight + 1);
      if (clipped) out.push(`text cut short: "${label(el)}"`);
    }

    const kLayers = "[role=dialog], [data-bottom-actions], nav, [role=status]";
    const word = /[\p{L}\p{N}]{2,}/gu;
    const textBoxes: { el: Element; rects: DOMRect[]; text: string }[] = [];
    const walker2 = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker2.nextNode(); n; n = walker2.nextNode()) {
      const text = n.textContent ?? "";
      const host = n.parentElement;
      if (!host || !text.trim() || !shown(host)) continue;
      const s = getComputedStyle(host);
      const hyphenated =
        s.hyphens === "auto" &&
        (host.closest("[lang]")?.getAttribute("lang") ?? "").startsWith("ru") &&
        s.overflowWrap === "normal" &&
        s.wordBreak === "normal";
      for (const m of text.matchAll(word)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const tops = new Set<number>();
        for (const rect of r.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top / 4));
        if (tops.size > 1 && !hyphenated) out.push(`word split without a hyphen: "${m[0]}"`);
      }
      if (
        s.whiteSpace !== "nowrap" &&
        s.overflowX !== "visible" &&
        host.scrollWidth > host.clientWidth + 1 &&
        s.textOverflow !== "ellipsis" &&
        !host.closest(mayCut)
      ) {
        out.push(`a word wider than its line: "${label(host)}"`);
      }
      // What is drawn of the text: lines a clamp or a clipping box hides do not count.
      let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let e: Element | null = host; e; e = e.parentElement) {
        if (getComputedStyle(e).overflow === "visible") continue;
        const r = e.getBoundingClientRect();
        const l = Math.max(clip.left, r.left);
        const t = Math.max(clip.top, r.top);
        clip = new DOMRect(l, t, Math.min(clip.right, r.right) - l, Math.min(clip.bottom, r.bottom) - t);
      }
      const all = document.createRange();
      all.selectNodeContents(n);
      const rects = [...all.getClientRects()]
        .map((r) => {
          const l = Math.max(clip.left, r.left);
          const t = Math.max(clip.top, r.top);
          return new DOMRect(l, t, Math.min(clip.right, r.right) - l, Math.min(clip.bottom, r.bottom) - t);
        })
        .filter((r) => r.width > 1 && r.height > 1);
      if (rects.length) textBoxes.push({ el: host, rects, text: text.trim().slice(0, 30) });
    }
    for (let i = 0; i < textBoxes.length; i++) {
      for (let j = i + 1; j < textBoxes.length; j++) {
        const a = textBoxes[i]!;
        const b = textBoxes[j]!;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Bars and sheets float over the content by design (the end of a list must clear a bar, checked
        // below); only texts of one layer must stay apart.
        if (a.el.closest(kLayers) !== b.el.closest(kLayers)) continue;
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return w > 2 && h > Math.min(ra.height, rb.height) * 0.3;
          }),
        );
        if (hit) out.push(`texts drawn over each other: "${a.text}" and "${b.text}"`);
      }
    }

    for (const bar of document.querySelectorAll<HTMLElement>("[data-bottom-actions]")) {
      if (!shown(bar) || !bar.parentElement) continue;
      const top = bar.getBoundingClientRect().top + 8;
      for (const scroller of bar.parentElement.querySelectorAll<HTMLElement>("*")) {
        const oy = getComputedStyle(scroller).overflowY;
        if ((oy !== "auto" && oy !== "scroll") || scroller.scrollHeight <= scroller.clientHeight + 1)
          continue;
        if (scroller.closest("[data-bottom-actions]")) continue;
        const was = scroller.scrollTop;
        scroller.scrollTop = scroller.scrollHeight;
        let bottom = -Infinity;
        let last = "";
        for (const el of scroller.querySelectorAll<HTMLElement>(
          "[role=button], [role=switch], [role=link]",
        )) {
          if (!shown(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.height > 0 && r.bottom > bottom) {
            bottom = r.bottom;
            last = el.getAttribute("aria-label") ?? label(el);
          }
        }
        if (bottom > top)
          out.push(`under the bottom bar at the end: "${last}" by ${(bottom - top).toFixed(0)} px`);
        scroller.scrollTop = was;
      }
    }
    return [...new Set(out)];
  }, kMayCut);
}

/** WCAG contrast of two relative luminances. */
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const lin = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

/**
 * Text the user must read drawn with too little contrast against what lies behind it: at least 4.5 : 1,
 * 3 : 1 for large text (24 px, or 18.66 px bold). The page is photographed with its text made clear; each
 * text's colour (with the opacity of its ancestors) is laid over the pixels behind it, and the contrast
 * four in five of those pixels reach is the text's. Disabled controls are exempt, as WCAG has them.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  // Measured once nothing moves: a text fading in is not yet what the user reads.
  await page.screenshot({ animations: "disabled" });
  let texts = await readTexts(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const again = await readTexts(page);
    const same = JSON.stringify(again) === JSON.stringify(texts);
    texts = again;
    if (same) break;
  }
  if (texts.length === 0) return [];
  return measured(page, texts);
}

interface TextLook {
  text: string;
  rgba: number[];
  large: boolean;
  boxes: number[][];
}

function readTexts(page: Page): Promise<TextLook[]> {
  return page.evaluate(() => {
    const out: { text: string; rgba: number[]; large: boolean; boxes: number[][] }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? "").trim();
      const host = n.parentElement;
      if (!host || !/[\p{L}\p{N}]/u.test(text)) continue;
      if (!host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (host.closest("[aria-hidden=true], [inert], [aria-disabled=true], [disabled], svg")) continue;
      // Content passing under the bottom bar is dimmed by the bar on purpose.
      const under = [...document.querySelectorAll("[data-bottom-actions]")]
        .filter((b) => !b.contains(host))
        .map((b) => b.getBoundingClientRect().top);
      const s = getComputedStyle(host);
      const m = /rgba?\(([^)]+)\)/.exec(s.color);
      if (!m) continue;
      const [r, g, b, a = 1] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number) as number[];
      let alpha = a!;
      for (let e: Element | null = host; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
      if (alpha < 0.05) continue;
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const range = document.createRange();
      range.selectNodeContents(n);
      const boxes = [...range.getClientRects()]
        .map((q) => [Math.max(0, q.left), Math.max(0, q.top), Math.min(vw, q.right), Math.min(vh, q.bottom)])
        .filter(([l, t, rr, bb]) => rr! - l! > 2 && bb! - t! > 2 && under.every((top) => bb! <= top));
      if (boxes.length) out.push({ text: text.slice(0, 40), rgba: [r!, g!, b!, alpha], large, boxes });
    }
    return out;
  });
}

async function measured(page: Page, texts: TextLook[]): Promise<string[]> {
  const style = await page.addStyleTag({
    content:
      "*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;" +
      " text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }",
  });
  const shot = PNG.sync.read(await page.screenshot({ animations: "disabled" }));
  await style.evaluate((el) => (el as Element).remove());
  const scale = shot.width / (await page.evaluate(() => document.documentElement.clientWidth));
  const out: string[] = [];
  for (const t of texts) {
    const [tr, tg, tb, ta] = t.rgba as [number, number, number, number];
    const got: number[] = [];
    for (const [l, top, r, b] of t.boxes as [number, number, number, number][]) {
      const x0 = Math.floor(l * scale);
      const y0 = Math.floor(top * scale);
      const x1 = Math.min(shot.width, Math.ceil(r * scale));
      const y1 = Math.min(shot.height, Math.ceil(b * scale));
      const step = Math.max(1, Math.floor(Math.min(x1 - x0, y1 - y0) / 8));
      for (let y = y0; y < y1; y += step) {
        for (let x = x0; x < x1; x += step) {
          const i = (y * shot.width + x) * 4;
          const br = shot.data[i]!;
          const bg = shot.data[i + 1]!;
          const bb = shot.data[i + 2]!;
          const fg = luminance(tr * ta + br * (1 - ta), tg * ta + bg * (1 - ta), tb * ta + bb * (1 - ta));
          got.push(ratio(fg, luminance(br, bg, bb)));
        }
      }
    }
    if (got.length === 0) continue;
    got.sort((a, b) => a - b);
    const c = got[Math.floor(got.length * 0.2)]!;
    const need = t.large ? 3 : 4.5;
    if (c < need) out.push(`low contrast ${c.toFixed(2)} : 1 (needs ${need}): "${t.text}"`);
  }
  return [...new Set(out)];
}
