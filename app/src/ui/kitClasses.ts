import { iconUrl } from "./assets";
import { glowPlaces, type GlowKind } from "./decor";
import { glassKinds, glassLook, toneColor, withOpacity, type Tone } from "./palette";
import { pressTransition } from "./Press";
import { textRules } from "./text";

/** The glow picture's place on a 390-wide screen, in the container's width so it scales with the screen. */
function glowRules(): string[] {
  const cq = (n: number) => `calc(${n} * 100cqw / 390)`;
  return (Object.keys(glowPlaces) as GlowKind[]).map((k) => {
    const p = glowPlaces[k];
    return `.zh-glow-${k}>img{left:${cq(p.left)};top:${cq(p.top)};width:${cq(p.width)};height:${cq(p.height)}}`;
  });
}

/** A pressed view shrinks to its `--zh-press-scale` quickly and springs back on release. */
function pressRules(): string {
  // Full length here: the media query below makes them instant under reduced motion.
  const full = (d: number) => d;
  return [
    `.zh-press{transform:scale(1);transition:${pressTransition(false, full)}}`,
    `.zh-press[data-pressed]{transform:scale(var(--zh-press-scale,1));transition:${pressTransition(true, full)}}`,
    `@media (prefers-reduced-motion:reduce){.zh-press,.zh-press[data-pressed]{transition:none}}`,
  ].join("\n");
}

/** The rules of the kit's looks that are kept in TypeScript (palette fills, tones, text styles, motion, places). */
export function kitRules(): string {
  const glass = glassKinds.map((k) => {
    const l = glassLook[k];
    return `.zh-glass-${k}{background:${l.sheen},${l.base}}\n.zh-rim-${k}{background:${l.rim} border-box}`;
  });
  const tones = (Object.keys(toneColor) as Tone[]).map((t) => {
    const c = toneColor[t];
    return `.zh-tone-${t}{background:${withOpacity(c, 0.14)};border:1px solid ${withOpacity(c, 0.28)}}`;
  });
  return [...glass, ...tones, textRules(), pressRules(), ...glowRules()].join("\n");
}

let sheet: CSSStyleSheet | null = null;
const icons = new Set<string>();

/** Adds the rules to the document once, before the first render that uses them. */
export function installKitClasses(): void {
  if (sheet || typeof document === "undefined") return;
  const s = document.createElement("style");
  s.setAttribute("data-kit", "");
  s.textContent = kitRules();
  document.head.appendChild(s);
  sheet = s.sheet;
}

const safe = /^[a-z0-9_]+$/;

/** The class that paints the icon `name` (its rule added on first use), or null for a name outside the asset naming. */
export function iconClass(name: string): string | null {
  if (!safe.test(name)) return null;
  const c = `zh-ic-${name}`;
  if (!icons.has(name)) {
    installKitClasses();
    if (!sheet) return null;
    icons.add(name);
    sheet.insertRule(`.${c}{mask-image:url("${iconUrl(name)}")}`, sheet.cssRules.length);
  }
  return c;
}
