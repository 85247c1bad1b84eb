import { afterEach, expect, test, vi } from "vitest";
import { webUrlOpener } from "./urlOpener";

afterEach(() => vi.restoreAllMocks());

test("opens web addresses in a new tab without an opener", async () => {
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  expect(await webUrlOpener.open("https://www.ozon.ru/search/?text=%D0%B0")).toBe(true);
  expect(open).toHaveBeenCalledWith("https://www.ozon.ru/search/?text=%D0%B0", "_blank", "noopener");
});

test.each(["javascript:alert(1)", "data:text/html,<script>alert(1)</script>", "not a url", ""])(
  "refuses %j",
  async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await webUrlOpener.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  },
);

test("a browser that refuses to open reports failure", async () => {
  vi.spyOn(window, "open").mockImplementation(() => {
    throw new Error("blocked");
  });
  expect(await webUrlOpener.open("https://avito.ru")).toBe(false);
});
