import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { expect, test } from "vitest";
import { NoImplementationError, PlatformError } from "../vkid/types";
import type { VkIdPlugin } from "./plugins";
import { capacitorVkId } from "./vkid";

const failing = (e: unknown): VkIdPlugin => ({
  clientId: () => Promise.reject(e),
  login: () => Promise.reject(e),
});

test("on the web the real plugin proxy rejects, which reads as no implementation", async () => {
  const vk = capacitorVkId();
  await expect(vk.clientId()).rejects.toBeInstanceOf(NoImplementationError);
  await expect(vk.login({ state: "s", challenge: "c" })).rejects.toMatchObject({
    name: "NoImplementationError",
    method: "login",
  });
});

test.each([
  [
    "a cancel in VK",
    Object.assign(new Error("Вход отменён"), { code: "cancelled" }),
    "cancelled",
    "Вход отменён",
  ],
  [
    "an SDK failure with its code",
    Object.assign(new Error("no network"), { code: "failed" }),
    "failed",
    "no network",
  ],
  ["an error without a code", new Error("boom"), "error", "boom"],
  ["an empty code", Object.assign(new Error("x"), { code: "" }), "error", "x"],
  ["a thrown non-error", "weird", "error", "error"],
])("%s becomes a PlatformError", async (_name, e, code, message) => {
  const err: unknown = await capacitorVkId(failing(e))
    .login({ state: "s", challenge: "c" })
    .catch((x: unknown) => x);
  expect(err).toBeInstanceOf(PlatformError);
  expect(err).toMatchObject({ code, message });
});

test("an unimplemented method of a present plugin is no implementation too", async () => {
  const e = new CapacitorException("not implemented", ExceptionCode.Unimplemented);
  await expect(capacitorVkId(failing(e)).clientId()).rejects.toBeInstanceOf(NoImplementationError);
});

test("login passes state and challenge and hands back what the host sent; clientId unwraps", async () => {
  const seen: unknown[] = [];
  const vk = capacitorVkId({
    clientId: () => Promise.resolve({ clientId: "51234" }),
    login: (o) => {
      seen.push(o);
      return Promise.resolve({ code: "c1", deviceId: "d1" });
    },
  });
  expect(await vk.clientId()).toBe("51234");
  expect(await vk.login({ state: "st", challenge: "ch" })).toEqual({ code: "c1", deviceId: "d1" });
  expect(seen).toEqual([{ state: "st", challenge: "ch" }]);
});
