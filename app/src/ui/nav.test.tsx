import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { expect, test, vi } from "vitest";
import { renderKit } from "../../test/kit";
import { Btn } from "./Btn";
import { glassRoute, useLeaveGuard, useNav } from "./nav";
import { TopBar } from "./TopBar";

function Picker() {
  const nav = useNav();
  return <Btn label="Выбрать" onTap={() => nav.pop("синий")} />;
}

function Home() {
  const nav = useNav();
  const [got, setGot] = useState("ничего");
  return (
    <div>
      <span>результат: {got}</span>
      <Btn
        label="Открыть"
        onTap={() => void nav.push<string>(glassRoute(<Picker />)).then((v) => setGot(v ?? "пусто"))}
      />
    </div>
  );
}

test("a pushed page returns its result to the pusher; the system back returns nothing", async () => {
  const { lifecycle } = renderKit(<Home />);
  fireEvent.click(screen.getByRole("button", { name: "Открыть" }));
  fireEvent.click(await screen.findByRole("button", { name: "Выбрать" }));
  expect(await screen.findByText("результат: синий")).toBeTruthy();

  fireEvent.click(screen.getByRole("button", { name: "Открыть" }));
  await screen.findByRole("button", { name: "Выбрать" });
  expect(lifecycle.claimed).toBe(true);
  await act(async () => lifecycle.back());
  expect(await screen.findByText("результат: пусто")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Выбрать" })).toBeNull();
  expect(lifecycle.claimed).toBe(false);
});

function Busy({ onRefused }: { onRefused: () => void }) {
  const [busy, setBusy] = useState(true);
  useLeaveGuard(!busy, () => {
    onRefused();
    setBusy(false);
  });
  return (
    <div>
      <TopBar title="Распознаю" />
      <span>{busy ? "занят" : "свободен"}</span>
    </div>
  );
}

test("a page that refuses to be left stays on system back and on the back arrow, running its own handling", async () => {
  const refused = vi.fn();
  const { lifecycle, nav } = renderKit(<span>дом</span>);
  let closed = false;
  act(() => void nav.push(glassRoute(<Busy onRefused={refused} />)).then(() => (closed = true)));
  await screen.findByText("занят");

  await act(async () => lifecycle.back());
  expect(refused).toHaveBeenCalledTimes(1);
  expect(screen.getByText("свободен")).toBeTruthy();
  expect(closed).toBe(false);

  // No longer refusing: the back arrow leaves the page.
  fireEvent.click(screen.getByRole("button", { name: "Назад" }));
  await act(async () => {});
  expect(closed).toBe(true);
  expect(screen.queryByText("свободен")).toBeNull();
  expect(refused).toHaveBeenCalledTimes(1);
});

test("the back arrow of a refusing page runs the refusal too", async () => {
  const refused = vi.fn();
  const { nav } = renderKit(<span>дом</span>);
  act(() => void nav.push(glassRoute(<Busy onRefused={refused} />)));
  fireEvent.click(await screen.findByRole("button", { name: "Назад" }));
  expect(refused).toHaveBeenCalledTimes(1);
  expect(screen.getByText("свободен")).toBeTruthy();
});

test("replace answers the replaced page's pusher and shows the new page", async () => {
  const { nav } = renderKit(<span>дом</span>);
  let first: unknown = "ждёт";
  act(() => void nav.push(glassRoute(<span>добавление</span>)).then((v) => (first = v)));
  await screen.findByText("добавление");
  act(() => void nav.replace(glassRoute(<span>товар</span>), "заменён"));
  await screen.findByText("товар");
  await act(async () => {});
  expect(first).toBe("заменён");
  expect(screen.queryByText("добавление")).toBeNull();
  expect(nav.depth).toBe(1);
});

test("replace without a result answers the replaced page's pusher when the new page closes", async () => {
  const { nav } = renderKit(<span>дом</span>);
  let first: unknown = "ждёт";
  act(() => void nav.push(glassRoute(<span>добавление</span>)).then((v) => (first = v)));
  await screen.findByText("добавление");
  act(() => void nav.replace(glassRoute(<span>товар</span>)));
  await screen.findByText("товар");
  await act(async () => {});
  expect(first).toBe("ждёт");
  act(() => nav.pop("закрыт"));
  await act(async () => {});
  expect(first).toBe("закрыт");
  expect(nav.depth).toBe(0);
});

function Broken(): never {
  throw new TypeError("insights: expected an object");
}

test("a page that cannot be drawn shows a notice with a way back, and the page under it stays", async () => {
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  const { nav } = renderKit(<span>дом</span>);
  act(() => void nav.push(glassRoute(<Broken />)));
  expect((await screen.findByRole("alert")).textContent).toContain("Не удалось показать экран");
  fireEvent.click(screen.getByRole("button", { name: "Назад" }));
  await act(async () => {});
  expect(nav.depth).toBe(0);
  expect(screen.getByText("дом")).toBeTruthy();
  quiet.mockRestore();
});
