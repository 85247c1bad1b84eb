import { expect, test, vi } from "vitest";
import { SessionStore } from "./session";

test("a patch tells listeners only of a real change, and keeps the objects of fields that did not change", () => {
  const s = new SessionStore();
  s.patch({ token: "t", user: { name: "Аня", ids: [1, { a: 2 }] }, city: "Казань" });
  const held = s.get().user;
  const heard = vi.fn();
  s.subscribe(heard);

  // The same values, built anew (a refreshed user the server sent unchanged).
  s.patch({ user: { ids: [1, { a: 2 }], name: "Аня" }, city: "Казань" });
  expect(heard).not.toHaveBeenCalled();
  expect(s.get().user).toBe(held);

  const cases: Partial<ReturnType<SessionStore["get"]>>[] = [
    { user: { name: "Аня", ids: [1, { a: 3 }] } },
    { user: { name: "Аня", ids: [1, { a: 3 }], extra: null } },
    { user: { name: "Аня", ids: { 0: 1, 1: { a: 3 } } } },
    { city: "" },
    { user: null },
  ];
  for (const p of cases) s.patch(p);
  expect(heard).toHaveBeenCalledTimes(cases.length);
  expect(s.get()).toEqual({ token: "t", user: null, city: "", providers: ["vk"] });
});
