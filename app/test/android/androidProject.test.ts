// @vitest-environment node
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { PNG } from "pngjs";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { kBridgeName } from "../../src/platform/capacitor/worker/bridge";
import androidBuild from "../../vite.android.config";

// The Android project as `npm run build:android` leaves it (vite build + cap sync android, both offline).
// Gradle's manifest merger cannot run here, so the merge of permissions is done from the same inputs: the
// app's manifest and the manifest of every plugin project cap sync wired into capacitor.settings.gradle.

const appDir = new URL("../../", import.meta.url).pathname;
const android = join(appDir, "android");
const main = join(android, "app/src/main");
const kotlin = join(main, "java/ru/zhelalkino/app");
const read = (p: string) => readFileSync(p, "utf8");

const required = [
  "INTERNET",
  "POST_NOTIFICATIONS",
  "ACCESS_NETWORK_STATE",
  "RECEIVE_BOOT_COMPLETED",
  "VIBRATE",
];
// Declared by a plugin for its own use (the stock notifications plugin), harmless and not ours to drop.
const tolerated = ["WAKE_LOCK"];

let pwa: string;

/** Strings of @capacitor/core that survive minification. */
const capacitorIn = (js: string) => /UNIMPLEMENTED|CapacitorCookies|androidBridge/.test(js);

beforeAll(async () => {
  await build({
    root: appDir,
    configFile: join(appDir, "vite.android.config.ts"),
    logLevel: "warn",
    build: { outDir: join(android, "build/web"), emptyOutDir: true, sourcemap: false },
  });
  const cli = join(
    dirname(createRequire(import.meta.url).resolve("@capacitor/cli/package.json")),
    "bin/capacitor",
  );
  execFileSync(process.execPath, [cli, "sync", "android"], { cwd: appDir, stdio: "pipe" });
  pwa = mkdtempSync(join(tmpdir(), "zh-pwa-"));
  await build({
    root: appDir,
    logLevel: "warn",
    build: { outDir: pwa, emptyOutDir: true, sourcemap: false },
  });
}, 180_000);

afterAll(() => rmSync(pwa, { recursive: true, force: true }));

function permissionsOf(manifest: string): { added: string[]; removed: string[] } {
  const added: string[] = [];
  const removed: string[] = [];
  for (const m of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attrs = m[1] ?? "";
    const name =
      /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs)?.[1] ??
      /android:name="([^"]+)"/.exec(attrs)?.[1];
    if (name) (/tools:node="remove"/.test(attrs) ? removed : added).push(name);
  }
  return { added, removed };
}

/** The permissions Gradle would merge: the app's own plus every wired plugin project's, less the removed. */
function mergedPermissions(): Set<string> {
  const settings = read(join(android, "capacitor.settings.gradle"));
  const projects = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    resolve(android, m[1] ?? ""),
  );
  expect(projects.length).toBeGreaterThan(0);
  const app = permissionsOf(read(join(main, "AndroidManifest.xml")));
  const all = new Set(app.added);
  for (const dir of projects) {
    const manifest = [
      join(dir, "src/main/AndroidManifest.xml"),
      join(dir, "capacitor/src/main/AndroidManifest.xml"),
    ].find(existsSync);
    if (manifest) for (const p of permissionsOf(read(manifest)).added) all.add(p);
  }
  for (const p of app.removed) all.delete(p);
  return all;
}

describe("the synced Android project", () => {
  test("the merged manifest has the needed permissions and nothing else: no location, exact alarms or storage", () => {
    const merged = mergedPermissions();
    expect(
      [...merged].filter((p) => !required.includes(p) && !tolerated.includes(p)),
      "permissions nobody asked for",
    ).toEqual([]);
    expect(
      required.filter((p) => !merged.has(p)),
      "missing permissions",
    ).toEqual([]);
    expect(permissionsOf(read(join(main, "AndroidManifest.xml"))).added.sort()).toEqual([...required].sort());
  });

  test.each([
    [
      "a plugin that wants location",
      '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
      "ACCESS_COARSE_LOCATION",
    ],
    [
      "exact alarms",
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>',
      "SCHEDULE_EXACT_ALARM",
    ],
    [
      "storage",
      '<uses-permission\n  android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
      "READ_EXTERNAL_STORAGE",
    ],
  ])("the permission reader sees %s", (_name, xml, permission) => {
    expect(permissionsOf(`<manifest>${xml}</manifest>`).added).toEqual([permission]);
  });

  test("the notification star is in every density, white on transparent at 24 dp", () => {
    const sizes: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, side] of Object.entries(sizes)) {
      const file = join(main, "res", `drawable-${density}`, "ic_stat_star.png");
      expect(existsSync(file), file).toBe(true);
      const png = PNG.sync.read(readFileSync(file));
      expect([png.width, png.height]).toEqual([side, side]);
      let visible = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if ((png.data[i + 3] ?? 0) === 0) continue;
        visible++;
        expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([255, 255, 255]);
      }
      expect(visible).toBeGreaterThan(side);
    }
    expect(read(join(kotlin, "AlertNotifier.kt"))).toContain("R.drawable.ic_stat_star");
  });

  test("VK ID's manifest placeholders carry the client id and the vk<clientId> redirect scheme, and no secret", () => {
    const gradle = read(join(android, "app/build.gradle"));
    const placeholders = Object.fromEntries(
      [
        ...(/manifestPlaceholders = \[([^\]]*)\]/.exec(gradle)?.[1] ?? "").matchAll(
          /(\w+)\s*:\s*("[^"]*"|'[^']*'|\w+)/g,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    expect(placeholders).toEqual({
      VKIDClientID: "vkClientId",
      VKIDClientSecret: "''",
      VKIDRedirectHost: "'vk.com'",
      VKIDRedirectScheme: '"vk${vkClientId}"',
    });
    expect(gradle).toMatch(/buildConfigField "String", "VK_CLIENT_ID", "\\"\$\{vkClientId\}\\""/);
  });

  test("the web build is copied with the Capacitor entry and the worker page, and no service worker", () => {
    const web = join(main, "assets/public");
    const index = read(join(web, "index.html"));
    const worker = read(join(web, "worker.html"));
    expect(existsSync(join(web, "sw.js"))).toBe(false);
    for (const html of [index, worker]) {
      const script = /<script type="module" crossorigin src="\/([^"]+)"/.exec(html)?.[1];
      expect(script && existsSync(join(web, script)), html).toBe(true);
    }
    const indexScript = read(join(web, /src="\/([^"]+\.js)"/.exec(index)?.[1] ?? ""));
    expect([capacitorIn(indexScript), indexScript.includes("serviceWorker.register")]).toEqual([true, false]);
    // The worker page and every chunk it loads carry no React.
    const workerFiles = [...worker.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? "");
    expect(workerFiles.length).toBeGreaterThan(0);
    expect(workerFiles.filter((f) => /react\.dev|react-dom/.test(read(join(web, f))))).toEqual([]);
    expect(/react\.dev/.test(indexScript)).toBe(true);
  });

  test("capacitor.config.json and the plugin list are what the app runs with", () => {
    const config = JSON.parse(read(join(main, "assets/capacitor.config.json"))) as Record<string, unknown>;
    expect(config).toMatchObject({
      appId: "ru.zhelalkino.app",
      appName: "желалкино",
      server: { androidScheme: "https", hostname: "localhost" },
    });
    const plugins = (JSON.parse(read(join(main, "assets/capacitor.plugins.json"))) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    expect(plugins.sort()).toEqual(
      [
        "@capacitor-community/safe-area",
        "@capacitor/app",
        "@capacitor/app-launcher",
        "@capacitor/filesystem",
        "@capacitor/haptics",
        "@capacitor/local-notifications",
        "@capacitor/preferences",
      ].sort(),
    );
  });
});

describe("the app on a real device", () => {
  const manifest = () => read(join(main, "AndroidManifest.xml"));
  const application = () => /<application\b([^>]*)>/.exec(manifest())?.[1] ?? "";
  const attr = (attrs: string, name: string) => new RegExp(`android:${name}="([^"]+)"`).exec(attrs)?.[1];
  const kotlinFiles = () => readdirSync(kotlin).filter((f) => f.endsWith(".kt"));

  test("an Application class named in the manifest sets up VK ID before any activity, VK's own included", () => {
    const name = attr(application(), "name");
    expect(name, "<application android:name>").toMatch(/^\.\w+$/);
    const source = read(join(kotlin, `${name?.slice(1)}.kt`));
    expect(source).toMatch(new RegExp(`class ${name?.slice(1)} : Application\\(\\)`));
    const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n {4}\}/.exec(source)?.[1] ?? "";
    expect(onCreate).toContain("VKID.init(this)");
    // Nowhere else: a plugin's load() runs only once MainActivity exists.
    expect(kotlinFiles().filter((f) => read(join(kotlin, f)).includes("VKID.init("))).toEqual([
      `${name?.slice(1)}.kt`,
    ]);
  });

  test("the sealed credential store is left out of cloud backups and device transfers", () => {
    const file = /const val FILE = "([^"]+)"/.exec(read(join(kotlin, "SecureVault.kt")))?.[1];
    expect(file).toBeTruthy();
    const excluded = `<exclude domain="sharedpref" path="${file}.xml" />`;
    const xml = (attrName: string) => {
      const ref = /^@xml\/(\w+)$/.exec(attr(application(), attrName) ?? "")?.[1];
      expect(ref, `<application android:${attrName}>`).toBeTruthy();
      return read(join(main, "res/xml", `${ref}.xml`));
    };
    const rules = xml("dataExtractionRules");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body, section).toContain(excluded);
    }
    expect(xml("fullBackupContent")).toContain(excluded);
  });

  test("the alerts channel is defined once, where both the page and the worker create it", () => {
    const defining = kotlinFiles().filter((f) => read(join(kotlin, f)).includes("NotificationChannel("));
    expect(defining).toEqual(["AlertNotifier.kt"]);
    for (const f of ["ZhNotifyPlugin.kt", "PriceAlertsWorker.kt"])
      expect(read(join(kotlin, f)), f).toContain("AlertNotifier.createChannel(context, spec)");
  });

  test("Capacitor and the worker refuse a WebView older than the build's target", () => {
    // The first Chrome that runs all of each ECMAScript edition.
    const chromeFor: Record<string, number> = { es2020: 80, es2021: 85, es2022: 94, es2023: 110 };
    const target = String(androidBuild.build?.target ?? "");
    expect(Object.keys(chromeFor), "add the build's target to the table").toContain(target);
    const config = JSON.parse(read(join(main, "assets/capacitor.config.json"))) as {
      android?: { minWebViewVersion?: number };
    };
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(chromeFor[target] ?? Infinity);
    expect(read(join(kotlin, "PriceAlertsWorker.kt"))).toContain('assets.open("capacitor.config.json")');
  });

  test("every Kotlin project builds with the app's Kotlin, configured without the deprecated kotlinOptions", () => {
    const root = read(join(android, "build.gradle"));
    const version = /ext\.kotlin_version = '([\d.]+)'/.exec(root)?.[1];
    expect(version).toBeTruthy();
    expect(root).toContain('kotlin-gradle-plugin:$kotlin_version"');
    const settings = read(join(android, "capacitor.settings.gradle"));
    const kotlinPlugins = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
      .map((m) => join(resolve(android, m[1] ?? ""), "build.gradle"))
      .filter((f) => existsSync(f) && read(f).includes("kotlin-android"));
    expect(kotlinPlugins.length).toBeGreaterThan(0);
    for (const f of kotlinPlugins) expect(read(f), f).toMatch(/rootProject\.ext\.kotlin_version/);
    const app = read(join(android, "app/build.gradle"));
    expect(app).not.toContain("kotlinOptions");
    expect(app).toMatch(/kotlin \{\s*compilerOptions \{\s*jvmTarget\.set\(JvmTarget\.JVM_21\)/);
  });

  test("the worker page preloads no fonts; the app's page still does", () => {
    const web = join(main, "assets/public");
    const fonts = (html: string) => [...read(join(web, html)).matchAll(/rel="preload" as="font"/g)].length;
    expect([fonts("worker.html"), fonts("index.html") > 0]).toEqual([0, true]);
  });
});

describe("the page and the Kotlin side agree", () => {
  const methodsOf = (source: string, iface: string) =>
    [
      ...(new RegExp(`interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? "").matchAll(
        /^\s{2}(\w+)\(/gm,
      ),
    ]
      .map((m) => m[1] ?? "")
      .filter((m) => m !== "addListener")
      .sort();
  const plugins = read(join(appDir, "src/platform/capacitor/plugins.ts"));

  test.each([
    ["ZhSecurePlugin", "ZhSecurePlugin.kt", "ZhSecure"],
    ["ZhNotifyPlugin", "ZhNotifyPlugin.kt", "ZhNotify"],
    ["ZhBackgroundPlugin", "ZhBackgroundPlugin.kt", "ZhBackground"],
    ["VkIdPlugin", "ZhVkIdPlugin.kt", "zhelalkino/vkid"],
  ])("%s: the plugin's name and methods, and MainActivity registers it", (iface, file, name) => {
    const source = read(join(kotlin, file));
    expect(source).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(plugins).toContain(
      `registerPlugin<${iface}>(${name === "zhelalkino/vkid" ? "kVkIdChannel" : `"${name}"`})`,
    );
    const kt = [...source.matchAll(/@PluginMethod\s+fun (\w+)/g)].map((m) => m[1] ?? "").sort();
    expect(kt).toEqual(methodsOf(plugins, iface));
    expect(read(join(kotlin, "MainActivity.kt"))).toContain(
      `registerPlugin(${file.replace(".kt", "")}::class.java)`,
    );
  });

  test("the worker bridge: its name, every method, the page's address", () => {
    const worker = read(join(kotlin, "PriceAlertsWorker.kt"));
    const bridge = read(join(appDir, "src/platform/capacitor/worker/bridge.ts"));
    const kt = [...worker.matchAll(/@JavascriptInterface fun (\w+)/g)].map((m) => m[1] ?? "").sort();
    expect(kt).toEqual(methodsOf(bridge, "WorkerBridge"));
    expect(worker).toContain(`const val BRIDGE = "${kBridgeName}"`);
    expect(worker).toContain('const val PAGE = "https://localhost/worker.html"');
  });
});

test("@capacitor/core stays out of the PWA bundle", () => {
  const chunks = readdirSync(join(pwa, "assets")).filter((f) => f.endsWith(".js"));
  expect(chunks.length).toBeGreaterThan(0);
  const withCapacitor = chunks.filter((f) =>
    /CapacitorException|registerPlugin/.test(read(join(pwa, "assets", f))),
  );
  expect(withCapacitor).toEqual([]);
  expect(existsSync(join(pwa, "sw.js"))).toBe(true);
});
