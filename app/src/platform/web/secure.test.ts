import { createStore, entries, get, set } from "idb-keyval";
import { expect, test } from "vitest";
import { webPrefs } from "./prefs";
import { webSecure } from "./secure";

let n = 0;
const dbName = () => `secure-test-${++n}`;

test("values round-trip sealed; the key cannot be exported; a second context decrypts", async () => {
  const name = dbName();
  const page = webSecure(name);
  await page.write("token", "секрет-42");
  expect(await page.read("token")).toBe("секрет-42");

  const raw = await entries<string, unknown>(createStore(name, "sealed"));
  const dump = JSON.stringify(raw, (_k, v: unknown) =>
    v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v,
  );
  expect(dump).not.toContain("секрет");
  const key = raw.map(([, v]) => v).find((v): v is CryptoKey => v instanceof CryptoKey);
  expect(key?.extractable).toBe(false);
  expect(key?.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
  await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();

  // The service worker opens the same database with its own instance.
  const worker = webSecure(name);
  expect(await worker.read("token")).toBe("секрет-42");
  await worker.write("token", "другой");
  expect(await page.read("token")).toBe("другой");
  await page.delete("token");
  expect(await worker.read("token")).toBeNull();
  expect(await page.read("missing")).toBeNull();
});

test("contexts that start together agree on one key", async () => {
  const name = dbName();
  const [a, b] = [webSecure(name), webSecure(name)];
  await Promise.all([a.write("x", "1"), b.write("y", "2")]);
  expect([await webSecure(name).read("x"), await webSecure(name).read("y")]).toEqual(["1", "2"]);
});

test("a value that no longer decrypts reads as absent", async () => {
  const name = dbName();
  await webSecure(name).write("token", "t");
  const store = createStore(name, "sealed");
  const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>("v:token", store);
  if (!sealed) throw new Error("nothing stored");
  const bad = new Uint8Array(sealed.data.slice(0));
  bad[0] = (bad[0] ?? 0) ^ 1;
  await set("v:token", { iv: sealed.iv, data: bad.buffer }, store);
  expect(await webSecure(name).read("token")).toBeNull();
});

test("preferences keep each kind and answer null for another kind", async () => {
  const p = webPrefs(dbName());
  await p.set("city", "Тула");
  await p.set("providers", ["vk", "ok"]);
  await p.set("alertsSince", 1700000000000);
  await p.set("notifyOn", false);
  expect([
    await p.getString("city"),
    await p.getStringList("providers"),
    await p.getInt("alertsSince"),
    await p.getBool("notifyOn"),
    await p.getInt("city"),
    await p.getString("missing"),
  ]).toEqual(["Тула", ["vk", "ok"], 1700000000000, false, null, null]);
  await p.remove("city");
  expect(await p.getString("city")).toBeNull();
});
