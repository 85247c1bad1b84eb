import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { launch } from "./chromium";
import { startServer, type RunningServer } from "./server";

// Sign-in through the server's local sign-in page, the profile's settings, sign-out, and a start with a
// stored session, also with the server gone (the service worker serves the shell).

const shots = process.env.ZH_SHOTS;
let app: TestApp;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await buildTestApp();
  [server, browser] = await Promise.all([
    startServer({ PORT: String(app.port), APP_DIR: app.dist }),
    launch(),
  ]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ru-RU" });
  await context.grantPermissions(["notifications"], { origin: app.origin });
  page = await context.newPage();
  // Remembers whether the sign-in screen was ever drawn since the page loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    new MutationObserver(() => {
      if (document.querySelector("[data-screen=login]")) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
  app?.remove();
});

async function shot(name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const tabBar = () => page.getByRole("navigation", { name: "Вкладки" });
const home = () => page.locator("[data-screen=home]");
const login = () => page.locator("[data-screen=login]");

async function api<T>(path: string, token: string | null, body?: unknown): Promise<T> {
  const res = await fetch(app.origin + "/api" + path, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(token ? { authorization: "Bearer " + token } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A wish saved for the local user `name`, made the way the product screen makes one. */
async function saveWish(name: string, query: string): Promise<string> {
  const { code } = await api<{ code: string }>("/auth/start", null, { provider: "vk", device: "e2e" });
  const form = new URLSearchParams({ state: code, name }).toString();
  await fetch(app.origin + "/api/auth/local", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form,
  });
  const { token } = await api<{ token: string }>("/auth/poll?code=" + code, null);
  let job = await api<{ id: string; rev?: number; done?: boolean }>("/search", token, {
    name: query,
    city: "",
  });
  while (job.done !== true) job = await api(`/search/${job.id}?after=${job.rev ?? 0}&wait=20`, token);
  const wish = await api<{ id: string }>("/items", token, { jobId: job.id });
  return wish.id;
}

async function signIn(name: string) {
  const popup = context.waitForEvent("page");
  await page.getByRole("button", { name: "Войти через VK ID" }).click();
  const signInPage = await popup;
  await signInPage.waitForLoadState();
  await expect.poll(() => page.getByText("Завершите вход в VK и вернитесь сюда").isVisible()).toBe(true);
  await shot("login-waiting");
  await signInPage.getByLabel("Имя").fill(name);
  await signInPage.getByRole("button", { name: "Войти" }).click();
  await signInPage.waitForLoadState();
  await signInPage.close();
  await home().waitFor({ timeout: 15_000 });
}

test("sign in, change the city, switch notifications, sign out; a stored session starts at home, also offline", async () => {
  await page.goto(app.origin + "/");
  await expect(page.title()).resolves.toBe("желалкино ✦︎");
  await login().waitFor();
  await expect
    .poll(() => page.getByText("Через приложение VK или в браузере", { exact: false }).isVisible())
    .toBe(true);
  await shot("login");

  // Chrome offers to install the app: manifest, icons and a controlling service worker are in place.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // A throwaway browser context is incognito, which alone keeps Chrome from offering the install.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
  const manifest = (await (await page.request.get(app.origin + "/manifest.webmanifest")).json()) as Record<
    string,
    unknown
  >;
  expect(manifest).toMatchObject({
    name: "желалкино ✦︎",
    short_name: "желалкино ✦︎",
    display: "standalone",
    orientation: "portrait",
    start_url: "/",
    scope: "/",
    theme_color: "#050409",
    background_color: "#050409",
  });

  await signIn("Аня");
  await shot("home");
  await tabBar().getByRole("button", { name: "Уведомления" }).click();
  await shot("alerts");

  await tabBar().getByRole("button", { name: "Профиль" }).click();
  const profile = page.locator("[data-screen=profile]");
  await expect.poll(() => profile.getByRole("heading").textContent()).toBe("Аня");
  await shot("profile");

  await profile.getByRole("button", { name: "Город поиска" }).click();
  await page.getByRole("listitem", { name: "Казань" }).click();
  await expect.poll(() => profile.getByText("Казань", { exact: true }).isVisible()).toBe(true);

  const toggle = profile.getByRole("switch", { name: "Уведомления" });
  await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
  await toggle.click();
  await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
  await expect.poll(() => page.getByRole("status").textContent()).toBe("Уведомления выключены");
  await profile.getByRole("button", { name: "Уведомления" }).click();
  await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
  await expect.poll(() => page.getByRole("status").textContent()).toBe("Уведомления о ценах включены");

  await profile.getByRole("button", { name: "Выйти" }).click();
  await login().waitFor();
  await expect.poll(() => home().count()).toBe(0);

  // The city was stored on the server: a new sign-in brings it back.
  await signIn("Аня");

  // A launch by a tapped notification ("?open=<id>") opens the wish over the home screen.
  const wishId = await saveWish("Аня", "Наушники");
  await page.goto(app.origin + "/?open=" + encodeURIComponent(wishId));
  await page.locator("[data-screen=product]").waitFor();
  expect(new URL(page.url()).search).toBe("");
  await shot("launch-product");
  await page.goBack();
  await expect.poll(() => page.locator("[data-screen=product]").count()).toBe(0);
  await home().waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await home().waitFor();
  await tabBar().getByRole("button", { name: "Профиль" }).click();
  await expect
    .poll(() => page.locator("[data-screen=profile]").getByText("Казань", { exact: true }).isVisible())
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(false);

  await server.stop();
  await page.reload();
  await home().waitFor();
  expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(false);
  await shot("home-offline");
});
