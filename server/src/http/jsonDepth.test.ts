import { describe, expect, test } from "vitest";
import { nestsDeeperThan } from "./jsonDepth.js";

describe("nesting depth of a body", () => {
  test.each([
    ["flat object", '{"a":1,"b":[1,2]}', 2, false],
    ["exactly at the bound", "[[[1]]]", 3, false],
    ["one past the bound", "[[[[1]]]]", 3, true],
    ["brackets inside a string do not count", '{"a":"[[[[[[["}', 2, false],
    ["an escaped quote keeps the string open", '{"a":"\\"[[[[[["}', 2, false],
    ["siblings do not add up", "[[1],[2],[3],[4]]", 2, false],
  ])("%s", (_name, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  test("millions of brackets are refused without reading them all", () => {
    expect(nestsDeeperThan("[".repeat(5_000_000), 64)).toBe(true);
  });
});
