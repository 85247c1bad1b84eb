import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, test } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import type { Rec } from "../model/records";
import type { CondKey } from "./productView";
import { candidate, jobRevisions, storedWish } from "./fixtures";
import { ProductScreen } from "./ProductScreen";

// A wish keeps the condition it was added with: the filter shown when "Добавить" is tapped, and the one it
// opens with afterwards; "Ещё" changes it.

let be: FakeBackend;
beforeEach(() => {
  be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "Москва" } });
});

const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
const filterChips = () => within(screen.getAllByRole("group")[0]!);
const selectedFilter = () =>
  filterChips()
    .getAllByRole("button")
    .find((b) => b.getAttribute("aria-pressed") === "true")
    ?.textContent?.replace(/\d+$/, "");
const saved = () => be.requests.find((r) => r.method === "POST" && r.path === "/items")?.body as Rec;

test.each<[string, CondKey, string | null, Rec]>([
  ["the add screen's condition", "used", null, { cond: "used" }],
  ["the filter changed on the product screen", "used", "Новые", { cond: "new" }],
  ["«any»: no condition is sent", "any", null, {}],
])("«Добавить» saves %s", async (_, cond, tap, sent) => {
  be.on("POST", "/search", () => jobRevisions[3]);
  be.on("GET", "/search/:id", () => new Promise(() => {}));
  be.on("POST", "/items", () => ({ id: "w-new", name: "Sony WH-1000XM5" }));
  renderKit(<ProductScreen query={candidate} cond={cond} />);
  await waitFor(() => expect(be.requests.some((r) => r.path === "/search")).toBe(true));
  if (tap) await userEvent.click(filterChips().getByText(tap));
  await userEvent.click(button("Добавить"));
  await waitFor(() => expect(saved()).toBeDefined());
  const { image: _picture, ...body } = saved();
  void _picture;
  expect(body).toEqual({ jobId: "job-1", brand: "Sony", category: "Наушники", ...sent });
});

test.each<[string, Rec, string]>([
  ["a wish kept as used opens with «Б/у»", { ...storedWish, cond: "used" }, "Б/у"],
  ["a wish without a condition opens with «Все»", storedWish, "Все"],
])("%s", (_, item, shown) => {
  renderKit(<ProductScreen item={item} cond="any" />);
  expect(selectedFilter()).toBe(shown);
});

test("«Ещё» changes the condition the wish keeps: sent, shown in the filter, told in a toast", async () => {
  be.on("PUT", "/items/:id/cond", (r) => ({ ...storedWish, cond: (r.json as Rec).cond, minPrice: 23500 }));
  renderKit(<ProductScreen item={storedWish} cond="any" />);
  await userEvent.click(button("Ещё"));
  const kept = within(screen.getByRole("group", { name: "Состояние" }));
  expect(kept.getByRole("button", { name: "Любое" }).getAttribute("aria-pressed")).toBe("true");
  await userEvent.click(kept.getByRole("button", { name: "Б/у" }));
  await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Следим за ценой б/у"));
  expect(be.requests.at(-1)).toMatchObject({ method: "PUT", path: "/items/w1/cond", body: { cond: "used" } });
  expect(selectedFilter()).toBe("Б/у");

  be.fail("PUT", "/items/:id/cond", 500, "Не сохранилось");
  await userEvent.click(button("Ещё"));
  await act(async () =>
    userEvent.click(
      within(screen.getByRole("group", { name: "Состояние" })).getByRole("button", { name: "Новое" }),
    ),
  );
  await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Не сохранилось"));
  expect(selectedFilter()).toBe("Б/у");
});
