import { expect, test } from "vitest";
import { Store } from "./store";

test("tells listeners of changes only, until they unsubscribe", () => {
  const o = new Store<string | null>(null);
  const heard: (string | null)[] = [];
  const stop = o.subscribe((v) => heard.push(v));
  o.set("w1");
  o.set("w1");
  o.set(null);
  stop();
  o.set("w2");
  expect(heard).toEqual(["w1", null]);
  expect(o.get()).toBe("w2");
});
