import type { Page } from "playwright-core";

/** A phone the layout must hold on: its width in CSS px and the user's text size (1 = the usual 16 px). */
export interface Fit {
  name: string;
  width: number;
  text: number;
}

export const kFits: Fit[] = [
  { name: "320 px", width: 320, text: 1 },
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
 *   product cuts on purpose (`kMayCut`).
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
    return [...new Set(out)];
  }, kMayCut);
}
