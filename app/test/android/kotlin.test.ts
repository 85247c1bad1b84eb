// @vitest-environment node
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { expect, test } from "vitest";
import type { Rec } from "../../src/model/records";
import { showAlert } from "../../src/notify/showAlert";
import { textHash } from "../../src/notify/textHash";
import { notificationJson } from "../../src/platform/capacitor/notificationJson";
import { FakeNotifications } from "../../src/platform/fake/notifications";
import { notifications } from "../../src/platform/notifications/types";

// The Kotlin rules that need no Android API (core/), compiled with the npm Kotlin compiler and run with
// JUnit on this JVM. The jars come from Debian: apt-get install -y junit4 libandroid-json-java.
const android = new URL("../../android/", import.meta.url).pathname;
const jars = [
  "/usr/share/java/junit4.jar",
  "/usr/share/java/hamcrest-core.jar",
  "/usr/share/java/com.android.json.jar",
];
const kotlinHome = dirname(createRequire(import.meta.url).resolve("kotlin-compiler/package.json"));
const out = join(android, "build", "jvm-tests");
const tests = [
  "SealedTextTest",
  "NotificationSpecTest",
  "WorkerCallsTest",
  "PictureDownloadTest",
  "RunRulesTest",
].map((t) => `ru.zhelalkino.app.core.${t}`);

/** What the page posts for a few alerts, so Kotlin checks it reads the same id, colour and payload. */
async function fixture(): Promise<unknown[]> {
  const fake = new FakeNotifications();
  notifications.set(fake);
  const alerts: Rec[] = [
    { id: "a1", itemId: "w1", kind: "drop", name: "Наушники", oldPrice: 12990, newPrice: 10490, pct: 19 },
    { id: "полка-✦", itemId: "", kind: "target", name: "Полка", newPrice: 999 },
    // "polygenelubricants" hashes to Integer.MIN_VALUE: the mask must give 0 on both sides.
    { id: "polygenelubricants", itemId: "w3", kind: "drop", name: "x" },
    // A negative hash over a surrogate pair: both sides count UTF-16 units.
    { id: "wish 🎯 ёлка", kind: "drop", name: "без товара" },
  ];
  const ids = alerts.map((a) => String(a.id));
  for (const a of alerts) await showAlert(a);
  // The tray keeps one notification per id: entries that hashed alike would pair JSON and alert wrongly.
  expect(fake.shown.map((n) => n.id)).toEqual(ids.map(textHash));
  return fake.shown.map((n, i) => ({
    json: notificationJson({ ...n, ...(i === 0 ? { picture: "file:///data/cache/alert_1.img" } : {}) }),
    alertId: ids[i],
    id: textHash(ids[i] ?? ""),
    color: n.color >>> 0,
    payload: n.payload,
    picture: i === 0 ? "file:///data/cache/alert_1.img" : "",
  }));
}

test("the Kotlin core compiles and its JUnit tests pass on the JVM", { timeout: 240_000 }, async () => {
  const missing = jars.filter((j) => !existsSync(j));
  expect(missing, "install them: apt-get install -y junit4 libandroid-json-java").toEqual([]);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const fixturePath = join(out, "notifications.json");
  writeFileSync(fixturePath, JSON.stringify(await fixture()));
  const cp = jars.join(":");
  execFileSync(
    "bash",
    [
      join(kotlinHome, "bin", "kotlinc-jvm"),
      "-nowarn",
      "-jvm-target",
      "17",
      "-cp",
      cp,
      "-d",
      out,
      join(android, "app/src/main/java/ru/zhelalkino/app/core"),
      join(android, "app/src/test/java/ru/zhelalkino/app/core"),
    ],
    { stdio: "pipe" },
  );
  let report: string;
  try {
    report = execFileSync(
      "java",
      [
        `-Dzh.fixture=${fixturePath}`,
        "-cp",
        [out, cp, join(kotlinHome, "lib", "kotlin-stdlib.jar")].join(":"),
        "org.junit.runner.JUnitCore",
        ...tests,
      ],
      { encoding: "utf8" },
    );
  } catch (e) {
    throw new Error(String((e as { stdout?: string }).stdout ?? e));
  }
  expect(report).toMatch(/^OK \(\d+ tests\)$/m);
});
