import { chromium, type BrowserContext, type Page } from "playwright-core";
import { findChromium, installLine } from "./chromium";

/**
 * A phone-sized touch browser in Russian on its own profile folder, allowed to show notifications for the
 * app's origin. Not incognito: Chromium installs web apps and keeps service workers only for real profiles.
 */
export async function phoneProfile(profileDir: string, origin: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`Chromium not found on PATH or in CHROMIUM_PATH: ${installLine}`);
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "ru-RU",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-sync"],
  });
  await context.grantPermissions(["notifications"], { origin });
  return context;
}

/** The profile's first window, or a new one. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The signed-in shell is up: its floating tab bar is on screen. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Вкладки" }).waitFor({ timeout: 15_000 });
}

/**
 * Signs in from the login screen through the server's local sign-in page, which opens as a second
 * window, the way a phone hands the flow to its browser.
 */
export async function signInAs(page: Page, name: string): Promise<void> {
  const popup = page.context().waitForEvent("page");
  await page.getByRole("button", { name: "Войти через VK ID" }).tap();
  const signInPage = await popup;
  await signInPage.waitForLoadState();
  await signInPage.getByLabel("Имя").fill(name);
  await signInPage.getByRole("button", { name: "Войти" }).tap();
  await signInPage.getByRole("heading", { name: "Готово" }).waitFor();
  await signInPage.close();
  await waitForHome(page);
  // The home shows as soon as the session is adopted; it is written to the device a moment later. A test that
  // reloads at once would otherwise start signed out.
  const stored = () =>
    page.evaluate(async () => {
      // Opened only once the app made it: opening a missing database here would make it without its store.
      if (!(await indexedDB.databases()).some((d) => d.name === "zhelalkino-secure")) return false;
      return new Promise<boolean>((resolve) => {
        const open = indexedDB.open("zhelalkino-secure");
        open.onerror = () => resolve(false);
        // No named functions in here: the benches' compiler wraps those in a helper the page does not have.
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("sealed")) {
            db.close();
            return resolve(false);
          }
          const get = db.transaction("sealed").objectStore("sealed").get("v:token");
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      });
    });
  for (let i = 0; !(await stored()); i++) {
    if (i === 200) throw new Error("the signed-in session was not written to the device within 10 s");
    await page.waitForTimeout(50);
  }
}

/** Resolves once the app's service worker is active and controls the page. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
    );
  });
}
