import { act, fireEvent, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { renderKit } from "../../test/kit";
import { Btn } from "./Btn";
import { glassSheet } from "./sheet";

function open() {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = glassSheet<string>((sheet) => <Btn label="Взять" onTap={() => sheet.close("Казань")} />);
  });
  return result!;
}

test("a sheet resolves with the value it is closed with", async () => {
  renderKit(<span>экран</span>);
  const r = open();
  fireEvent.click(await screen.findByRole("button", { name: "Взять" }));
  await expect(r).resolves.toBe("Казань");
});

test.each([
  ["a barrier tap", () => fireEvent.click(document.querySelector("[data-barrier]")!)],
  ["the system back", (l: { back(): void }) => act(() => l.back())],
  [
    "a drag down",
    () => {
      const card = screen.getByRole("dialog");
      fireEvent.pointerDown(card, { clientY: 400, pointerId: 1 });
      fireEvent.pointerMove(card, { clientY: 600, pointerId: 1 });
      fireEvent.pointerUp(card, { clientY: 600, pointerId: 1 });
    },
  ],
])("%s dismisses the sheet with nothing", async (_, dismiss) => {
  const { lifecycle } = renderKit(<span>экран</span>);
  const r = open();
  await screen.findByRole("dialog");
  dismiss(lifecycle);
  await expect(r).resolves.toBeUndefined();
  await act(async () => new Promise((res) => setTimeout(res, 5)));
  expect(screen.queryByRole("dialog")).toBeNull();
});
