// Loaded in Chromium by wishlist.bench.ts: the steps it times, on the wishlist with 1,000 wishes.
import { createRoot } from "react-dom/client";
import { FakeHaptics } from "../src/platform/fake/haptics";
import { FakeLifecycle } from "../src/platform/fake/lifecycle";
import { haptics } from "../src/platform/haptics/types";
import { lifecycle } from "../src/platform/lifecycle/types";
import { KitRoot } from "../src/ui/KitRoot";
import { Navigator } from "../src/ui/nav";
import { WishlistScreen } from "../src/wishlist/WishlistScreen";
import { installFakeApi } from "../test/fakeApi";
import { kBenchWishes } from "./wishlist.fixtures";

declare global {
  interface Window {
    /** Each step resolves once its render is committed; wishlist.bench.ts times them. */
    wishlistBench?: {
      mount(): Promise<number>;
      unmount(): Promise<void>;
      openSearch(): Promise<void>;
      type(query: string): Promise<number>;
      sort(): Promise<number>;
    };
  }
}

const host = document.getElementById("root") as HTMLElement;
const idle = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 30)));
/** React renders a discrete update in a microtask queued during the event: this one runs after it. */
const afterRender = () => new Promise<void>((r) => queueMicrotask(r));

function until(ok: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ok()) return resolve();
    const mo = new MutationObserver(() => {
      if (!ok()) return;
      mo.disconnect();
      resolve();
    });
    mo.observe(host, { childList: true, subtree: true });
  });
}

function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

haptics.set(new FakeHaptics());
lifecycle.set(new FakeLifecycle());
let unmount = () => {};

window.wishlistBench = {
  async mount() {
    const be = installFakeApi({ signedIn: true });
    be.on("GET", "/items", () => kBenchWishes);
    const t0 = performance.now();
    const root = createRoot(host);
    root.render(
      <KitRoot>
        <Navigator root={<WishlistScreen onAdd={() => {}} />} />
      </KitRoot>,
    );
    await until(() => host.querySelector("[data-card]") !== null);
    const ms = performance.now() - t0;
    unmount = () => root.unmount();
    return ms;
  },
  async unmount() {
    unmount();
    await idle();
  },
  async openSearch() {
    (host.querySelector("[aria-label='Поиск']") as HTMLElement).click();
    await idle();
  },
  async type(query) {
    const field = host.querySelector("input") as HTMLInputElement;
    const t0 = performance.now();
    typeInto(field, query);
    await afterRender();
    return performance.now() - t0;
  },
  async sort() {
    const t0 = performance.now();
    (host.querySelector("[data-sort]") as HTMLElement).click();
    await afterRender();
    return performance.now() - t0;
  },
};
