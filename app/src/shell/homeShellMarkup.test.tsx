import { expect, test } from "vitest";
import { installFakeApi } from "../../test/fakeApi";
import { homeShellMarkup } from "./homeShellMarkup";

test("the build-time markup is the signed-in home's first frame, without the pictures' hoisted preloads", () => {
  installFakeApi();
  const doc = new DOMParser().parseFromString(homeShellMarkup(), "text/html");
  expect(doc.querySelector('[data-root] [data-screen="home"]')).not.toBeNull();
  expect(doc.querySelector('nav[aria-label="Вкладки"]')).not.toBeNull();
  expect(doc.querySelector('[role="progressbar"]')).not.toBeNull();
  expect(doc.querySelector("link")).toBeNull();
  expect(doc.body.firstElementChild?.tagName).toBe("DIV");
});
