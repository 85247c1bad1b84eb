import { act, fireEvent, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { renderKit } from "../../test/kit";
import { safetySheet } from "./safetySheet";

test("the safety sheet lists its four points in order and closes by its button", async () => {
  renderKit(<span>товар</span>);
  let closed = false;
  act(() => void safetySheet().then(() => (closed = true)));
  const items = await screen.findAllByRole("listitem");
  expect(items.map((i) => i.firstElementChild?.nextElementSibling?.firstElementChild?.textContent)).toEqual([
    "Только рубли",
    "Незнакомые сайты",
    "Подозрительно дёшево",
    "Авито",
  ]);
  expect(screen.getByText(/Такие предложения приглушены и не участвуют в минимуме\.$/)).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
  await act(async () => {});
  expect(closed).toBe(true);
});
