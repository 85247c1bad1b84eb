import { cleanup, render, type RenderResult } from "@testing-library/react";
import { afterEach } from "vitest";
import type { ReactNode } from "react";
import { FakeHaptics } from "../src/platform/fake/haptics";
import { FakeLifecycle } from "../src/platform/fake/lifecycle";
import { haptics } from "../src/platform/haptics/types";
import { lifecycle } from "../src/platform/lifecycle/types";
import { forceReducedMotion } from "../src/ui/motion";
import { KitRoot } from "../src/ui/KitRoot";
import { Navigator, currentNav, type Nav } from "../src/ui/nav";
import { clearToast } from "../src/ui/toast";
import { resetSheets } from "../src/ui/sheet";

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

export interface KitRender extends RenderResult {
  haptics: FakeHaptics;
  lifecycle: FakeLifecycle;
  /** The navigation stack the tree sits in. */
  nav: Nav;
}

export interface KitOptions {
  /** Keep real motion (default: every animation jumps to its end). */
  motion?: boolean;
}

/**
 * Renders `ui` as the root page of a navigation stack inside the kit's sheet and toast hosts, with fake
 * haptics and lifecycle ports set.
 */
export function renderKit(ui: ReactNode, opts: KitOptions = {}): KitRender {
  cleanup();
  const h = new FakeHaptics();
  const l = new FakeLifecycle();
  haptics.set(h);
  lifecycle.set(l);
  clearToast();
  resetSheets();
  forceReducedMotion(opts.motion ? false : true);
  const r = render(
    <KitRoot>
      <Navigator root={ui} />
    </KitRoot>,
  );
  const nav = currentNav();
  if (!nav) throw new Error("navigator did not mount");
  return { ...r, haptics: h, lifecycle: l, nav };
}

/**
 * Finds the element showing `text` as a whole, also when parts of it sit in child elements (an amount
 * kept on one line): pass to `getByText`.
 */
export function wholeText(text: string) {
  return (_: string, el: Element | null): boolean =>
    el?.textContent === text && ![...el.children].some((c) => c.textContent === text);
}
