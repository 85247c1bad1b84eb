import { expect, test } from "vitest";
import { GroupCommit } from "./groupCommit.js";

test("writes pushed in one turn are one write, each caller answered with its own result; a failure fails only its group", async () => {
  const groups: number[][] = [];
  let fail = false;
  const g = new GroupCommit<number, string>(async (items) => {
    groups.push(items);
    if (fail) throw new Error("disk full");
    return items.map((n) => `#${n}`);
  });
  expect(await Promise.all([g.push(1), g.push(2), g.push(3)])).toEqual(["#1", "#2", "#3"]);
  fail = true;
  const failed = await Promise.allSettled([g.push(4), g.push(5)]);
  expect(failed.map((r) => r.status)).toEqual(["rejected", "rejected"]);
  fail = false;
  expect(await g.push(6)).toBe("#6");
  expect(groups).toEqual([[1, 2, 3], [4, 5], [6]]);
});
