import { expect, test } from "vitest";
import { capacitorPrefs, type PreferencesPlugin } from "./prefs";

function memoryPlugin(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const plugin: PreferencesPlugin = {
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: ({ key, value }) => Promise.resolve(void data.set(key, value)),
    remove: ({ key }) => Promise.resolve(void data.delete(key)),
  };
  return { data, plugin };
}

test("each kind round-trips as JSON text and a getter of another kind answers null", async () => {
  const { data, plugin } = memoryPlugin();
  const p = capacitorPrefs(plugin);
  await p.set("city", "Тула");
  await p.set("providers", ["vk", "ok"]);
  await p.set("alertsSince", 1700000000000);
  await p.set("notifyOn", false);
  expect(Object.fromEntries(data)).toEqual({
    city: '"Тула"',
    providers: '["vk","ok"]',
    alertsSince: "1700000000000",
    notifyOn: "false",
  });
  expect([
    await p.getString("city"),
    await p.getStringList("providers"),
    await p.getInt("alertsSince"),
    await p.getBool("notifyOn"),
    await p.getInt("city"),
    await p.getString("notifyOn"),
    await p.getString("missing"),
  ]).toEqual(["Тула", ["vk", "ok"], 1700000000000, false, null, null, null]);
  await p.remove("city");
  expect(await p.getString("city")).toBeNull();
});

test.each([
  ["a text that is not JSON", "Тула", "getString"],
  ["a truncated list", '["vk",', "getStringList"],
  ["a list with a number in it", '["vk",1]', "getStringList"],
  ["a fraction for an integer", "1.5", "getInt"],
  ["a text for a flag", '"true"', "getBool"],
  ["an empty text", "", "getString"],
] as const)("garbage stored by someone else reads as absent: %s", async (_name, raw, getter) => {
  const p = capacitorPrefs(memoryPlugin({ k: raw }).plugin);
  expect(await p[getter]("k")).toBeNull();
});
