import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, test } from "vitest";
import { installFakeApi, type FakeBackend } from "../../test/fakeApi";
import { renderKit } from "../../test/kit";
import { glassRoute } from "../ui/nav";
import { AddScreen } from "./AddScreen";

let be: FakeBackend;

beforeEach(() => {
  be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "" } });
});

test("the candidate for the typed text itself is listed with its subtitle, and «Искать цены» on it searches that text", async () => {
  const user = userEvent.setup();
  // As the server answers a name no catalogue model matches exactly: near models, then the text as typed.
  be.on("POST", "/identify", () => ({
    candidates: [
      {
        name: "Stels Велосипед Navigator 700 MD 27.5",
        brand: "Stels",
        category: "Спорт и отдых",
        summary: "",
      },
      {
        name: "горный велосипед",
        brand: "",
        category: "",
        image: "",
        summary: "Поищем цены точно как написано",
      },
    ],
  }));
  be.on("POST", "/search", () => ({ id: "job-1", rev: 0, offers: [] }));
  be.on("GET", "/search/:id", () => new Promise(() => {}));
  const r = renderKit(<div>домашний экран</div>);
  await act(async () => void r.nav.push(glassRoute(<AddScreen />)));
  await user.type(screen.getByRole("textbox", { name: "Наушники, пылесос, кроссовки…" }), "горный велосипед");
  await user.click(screen.getAllByRole("button", { name: "Найти" }).at(-1)!);

  await waitFor(() => expect(document.querySelectorAll("[data-candidate]")).toHaveLength(2));
  // The typed text's own row is no model.
  expect(screen.getByRole("heading", { name: "Нашли 1 модель" })).toBeTruthy();
  const typed = document.querySelectorAll<HTMLElement>("[data-candidate]")[1]!;
  expect(typed.textContent).toContain("горный велосипед");
  expect(typed.textContent).toContain("Поищем цены точно как написано");
  await user.click(typed);
  await user.click(screen.getAllByRole("button", { name: "Искать цены" }).at(-1)!);

  await waitFor(() => expect(be.requests.some((q) => q.path === "/search")).toBe(true));
  expect(be.requests.find((q) => q.path === "/search")?.body).toEqual({ name: "горный велосипед", city: "" });
});
