import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launch } from "./chromium";
import { openGallery, startGallery, type Gallery } from "./galleryServer";

// Every gallery entry present at run time is scanned with axe-core; screens added later are covered
// without touching this file.
const appDir = new URL("../", import.meta.url).pathname;
const axePath = join(appDir, "node_modules/axe-core/axe.min.js");
const axeFallback = join(appDir, "../node_modules/axe-core/axe.min.js");

/**
 * Findings allowed on purpose: a rule, the elements it may flag (a selector every flagged element must
 * match) and the reason. Keep it short: everything else serious or critical fails the run.
 */
const allowed: { rule: string; selector: string; why: string }[] = [
  {
    rule: "label-content-name-mismatch",
    selector: "[data-setting-row] [role=button]",
    why:
      "a setting row's button is named by its title word for word, as the product names it; the subtitle " +
      "under it is the button's description (aria-describedby), which the rule counts as part of the label",
  },
  {
    rule: "label-content-name-mismatch",
    selector: "[role=button]:has(> [data-count])",
    why:
      "an icon button is named by its label word for word; the unread count drawn over its corner is a " +
      "status figure given as the button's description, which the rule counts as part of the label",
  },
];

let gallery: Gallery;
let browser: Browser;
let base: string;
let entries: string[] = [];

beforeAll(async () => {
  browser = await launch();
  gallery = await startGallery(browser);
  base = gallery.base;
  entries = gallery.entries;
});

afterAll(async () => {
  await gallery?.close();
  await browser?.close();
});

async function open(ctx: BrowserContext, entry: string): Promise<Page> {
  return openGallery(ctx, base, entry ? `?entry=${encodeURIComponent(entry)}` : "");
}

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  /** Flagged elements, each with whether the allow-list covers it. */
  nodes: { target: unknown[]; allowed: boolean }[];
}

/** Runs axe over the page; serious and critical findings come back, allowed elements marked. */
async function scan(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: existsSync(axePath) ? axePath : axeFallback });
  return page.evaluate(async (allow) => {
    interface AxeNode {
      target: unknown[];
    }
    interface AxeResult {
      id: string;
      impact: string | null;
      help: string;
      helpUrl: string;
      nodes: AxeNode[];
    }
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<{ violations: AxeResult[] }> } })
      .axe;
    const r = await axe.run({ resultTypes: ["violations"] });
    const covered = (rule: string, n: AxeNode) => {
      const sel = n.target.at(-1);
      const el = typeof sel === "string" ? document.querySelector(sel) : null;
      return !!el && allow.some((a) => a.rule === rule && el.matches(a.selector));
    };
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => ({ target: n.target, allowed: covered(v.id, n) })),
      }));
  }, allowed);
}

test("the gallery lists the kit's entries", () => {
  expect(entries).toEqual(
    expect.arrayContaining(["kit/surfaces", "kit/controls", "kit/feedback", "kit/sheet"]),
  );
});

test("no gallery entry has a serious or critical accessibility violation", async () => {
  const failures: string[] = [];
  for (const entry of entries) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: "dark" });
    try {
      const page = await open(ctx, entry);
      // Let entrance motion and first job revisions settle, as a user would see the screen.
      await page.waitForTimeout(900);
      for (const v of await scan(page)) {
        const bad = v.nodes.filter((n) => !n.allowed);
        if (bad.length === 0) continue;
        const where = bad.map((n) => `    ${JSON.stringify(n.target)}`).join("\n");
        failures.push(`${entry}: [${v.impact}] ${v.id} — ${v.help} (${v.helpUrl})\n${where}`);
      }
    } finally {
      await ctx.close();
    }
  }
  expect(failures, failures.join("\n")).toEqual([]);
  // One browser context and a scan per entry: the time grows with the gallery.
}, 240_000);

const accent = "rgb(141, 92, 255)";

/** The ring shown round the focused element: its own outline, its surface's, or its row's. */
function ringColour(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const surface = (e: Element | null) => (e?.matches("[data-glass], [data-mesh]") ? e : null);
    const candidates = [
      el,
      surface(el.firstElementChild),
      surface(el.nextElementSibling),
      surface(el.parentElement),
    ];
    for (const c of candidates) {
      if (!c) continue;
      const s = getComputedStyle(c);
      if (s.outlineStyle !== "none" && parseFloat(s.outlineWidth) >= 2) return s.outlineColor;
    }
    // A text field marks focus with a solid rim on its surface.
    const rim = el.closest("[data-glass]")?.querySelector(":scope > [data-rim=solid]");
    return rim ? getComputedStyle(rim).borderTopColor : "none";
  });
}

const focusName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return `${el.getAttribute("role") ?? el.tagName.toLowerCase()} ${el.getAttribute("aria-label") ?? el.textContent ?? ""}`;
  });

test.each([
  "kit/surfaces",
  "kit/controls",
  "kit/feedback",
  "ProductScreen · stored wish",
  "PriceWatchScreen · history and target",
])("every control of %s shows the accent ring on keyboard focus", async (entry) => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await open(ctx, entry);
    await page.waitForTimeout(300);
    const seen: string[] = [];
    const ringless: string[] = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press("Tab");
      const name = await focusName(page);
      if (name === null || seen.includes(name)) break;
      seen.push(name);
      const c = await ringColour(page);
      if (c !== accent) ringless.push(`${name}: ${c}`);
    }
    expect(seen.length).toBeGreaterThan(2);
    expect(ringless).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test("a mouse or touch press focuses without the ring", async () => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await open(ctx, "kit/surfaces");
    await page.getByRole("button", { name: "Следить" }).click();
    await expect(focusName(page)).resolves.toBe("button Следить");
    await expect(ringColour(page)).resolves.toBe("none");
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(focusName(page)).resolves.toBe("button Назад");
    await expect(ringColour(page)).resolves.toBe("none");
  } finally {
    await ctx.close();
  }
});

test("Enter and Space work on every kit control that is not a native button", async () => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await open(ctx, "kit/controls");
    const sw = page.getByRole("switch", { name: "Сообщить о снижении" });
    const row = page.getByRole("button", { name: "Сообщить о снижении" });
    await expect(sw.getAttribute("aria-checked")).resolves.toBe("true");
    // The switch's keys are its own: the row's action would flip it back.
    await sw.focus();
    await page.keyboard.press("Space");
    await expect(sw.getAttribute("aria-checked")).resolves.toBe("false");
    await row.focus();
    await page.keyboard.press("Enter");
    await expect(sw.getAttribute("aria-checked")).resolves.toBe("true");

    const chip = page.getByRole("button", { name: "Б/у 9" });
    await chip.focus();
    await page.keyboard.press("Enter");
    await expect(chip.getAttribute("aria-pressed")).resolves.toBe("true");
    const tab = page.getByRole("tab", { name: "Исполненные" });
    await tab.focus();
    await page.keyboard.press("Space");
    await expect(tab.getAttribute("aria-selected")).resolves.toBe("true");

    await page.getByRole("button", { name: "Где следим" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor();
  } finally {
    await ctx.close();
  }
});

/** Opacity of every `selector` element on each frame from its insertion, sampled in the page. */
async function sampleOpacity(page: Page, selector: string, frames: number): Promise<number[]> {
  return page.evaluate(
    ([sel, n]) =>
      new Promise<number[]>((done) => {
        const out: number[] = [];
        let i = 0;
        const step = () => {
          for (const el of document.querySelectorAll(sel)) out.push(Number(getComputedStyle(el).opacity));
          if (++i < n) requestAnimationFrame(step);
          else done(out);
        };
        step();
      }),
    [selector, frames] as const,
  );
}

test.each([
  ["reduce", true],
  ["no-preference", false],
] as const)(
  "with reduced motion %s, entrances and page changes finish at once: %s",
  async (reducedMotion, instant) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion });
    try {
      // The entrance, sampled from the moment the page script renders it.
      await ctx.addInitScript(() => {
        const seen: number[] = [];
        (window as unknown as { __reveal: number[] }).__reveal = seen;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll("[data-reveal]"))
            seen.push(Number(getComputedStyle(el).opacity));
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await open(ctx, "kit/feedback");
      const reveal = await page.evaluate(() => (window as unknown as { __reveal: number[] }).__reveal);
      expect(reveal.length).toBeGreaterThan(0);
      expect(reveal.every((o) => o === 1)).toBe(instant);

      const nav = await open(ctx, "kit/navigation");
      await nav.getByRole("button", { name: "Дальше" }).click();
      const pages = await sampleOpacity(nav, "[data-page]", 8);
      expect(pages.every((o) => o === 1 || o === 0)).toBe(instant);
    } finally {
      await ctx.close();
    }
  },
);

test("the main controls are found by the role and name the product gives them", async () => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const expectations: [entry: string, role: Parameters<Page["getByRole"]>[0], name: string][] = [
      ["kit/surfaces", "button", "Хочу"],
      ["kit/surfaces", "button", "Назад"],
      ["kit/surfaces", "button", "Уведомления"],
      ["kit/controls", "switch", "Сообщить о снижении"],
      ["kit/controls", "button", "Сообщить о снижении"],
      ["kit/controls", "button", "Где следим"],
      ["kit/controls", "tab", "Активные"],
      ["kit/controls", "textbox", "Своя цена"],
      ["kit/feedback", "button", "Ещё"],
      ["kit/sheet", "dialog", "Безопасность покупок"],
      ["kit/sheet", "button", "Понятно"],
      ["ProductScreen · stored wish", "button", "Ещё"],
      ["ProductScreen · stored wish", "button", "Безопасность покупок"],
      ["ProductScreen · query, live job", "button", "Подробнее"],
      ["PriceWatchScreen · history and target", "button", "Назад"],
      ["PriceWatchScreen · history and target", "slider", "Целевая цена"],
      ["PriceWatchScreen · history and target", "button", "Сохранить цель"],
      ["PriceWatchScreen · history and target", "switch", "Сообщить о снижении"],
      ["PriceWatchScreen · history and target", "button", "Где следим"],
    ];
    const missing: string[] = [];
    let page: Page | undefined;
    let at = "";
    for (const [entry, role, name] of expectations) {
      if (entry !== at) {
        await page?.close();
        page = await open(ctx, entry);
        at = entry;
      }
      const n = await page!.getByRole(role, { name, exact: true }).count();
      if (n === 0) missing.push(`${entry}: ${role} "${name}"`);
    }
    expect(missing).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test("a sheet keeps keyboard focus inside until it closes, then gives it back", async () => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await open(ctx, "kit/controls");
    const row = page.getByRole("button", { name: "Где следим" });
    await row.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    const inside = () => dialog.evaluate((d) => d.contains(document.activeElement));
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      await expect(inside()).resolves.toBe(true);
    }
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect(focusName(page)).resolves.toBe("button Где следим");
  } finally {
    await ctx.close();
  }
});

test("a button label too long for its width is scaled down whole, never cut", async () => {
  const ctx = await browser.newContext({ viewport: { width: 300, height: 700 } });
  try {
    const page = await open(ctx, "ProductScreen · stored wish");
    const shop = page.getByRole("button", { name: "В магазин" });
    await shop.waitFor();
    const fit = await shop.evaluate((b) => {
      const line = b.querySelector<HTMLElement>("[data-glass] > span > span")!;
      const box = line.parentElement!.getBoundingClientRect();
      const drawn = line.getBoundingClientRect();
      return {
        text: line.textContent,
        scaled: line.style.transform.startsWith("scale("),
        inside: drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5,
        ellipsis: getComputedStyle(line).textOverflow === "ellipsis",
      };
    });
    expect(fit).toEqual({ text: "В магазин", scaled: true, inside: true, ellipsis: false });
  } finally {
    await ctx.close();
  }
});
