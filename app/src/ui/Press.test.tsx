import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { renderKit } from "../../test/kit";
import { Btn } from "./Btn";
import { IconBtn } from "./IconBtn";
import { Press, kPressScale } from "./Press";

/** The scale a press is drawn at: the pressed rule reads it from the custom property. */
const scaleOf = (el: HTMLElement) =>
  el.hasAttribute("data-pressed") ? el.style.getPropertyValue(kPressScale) : "1";

describe("Press", () => {
  test("without an action it swallows taps, never scales and never clicks", () => {
    const beneath = vi.fn();
    const { haptics, container } = renderKit(
      <div onClick={beneath}>
        <Press>
          <span>карточка</span>
        </Press>
      </div>,
    );
    const wrapper = screen.getByText("карточка").parentElement!;
    fireEvent.pointerDown(wrapper);
    expect(scaleOf(wrapper)).toBe("1");
    expect(container.querySelector("[data-pressed]")).toBeNull();
    fireEvent.click(wrapper);
    expect(beneath).not.toHaveBeenCalled();
    expect(haptics.clicks).toBe(0);
  });

  test("with an action it shrinks while held, springs back, and clicks before the action", () => {
    const order: string[] = [];
    const { haptics } = renderKit(
      <Press onTap={() => order.push(`tap after ${haptics.clicks} click`)} scale={0.9}>
        <span>плитка</span>
      </Press>,
    );
    const wrapper = screen.getByRole("button");
    fireEvent.pointerDown(wrapper);
    expect(scaleOf(wrapper)).toBe("0.9");
    fireEvent.pointerUp(wrapper);
    expect(scaleOf(wrapper)).toBe("1");
    fireEvent.click(wrapper);
    expect(order).toEqual(["tap after 1 click"]);
  });
});

test("a named Press puts its role and name on a layer over content that shows more than the name", () => {
  const onTap = vi.fn();
  const { haptics } = renderKit(
    <Press onTap={onTap} label="Ozon 22 490 ₽" attrs={{ "aria-describedby": "d", "data-offer": "Ozon" }}>
      <span>Ozon</span>
      <span id="d">22 490 ₽ · доставка завтра</span>
    </Press>,
  );
  const named = screen.getByRole("button", { name: "Ozon 22 490 ₽" });
  expect(named.textContent).toBe("");
  expect(named.getAttribute("aria-describedby")).toBe("d");
  expect(named.getAttribute("data-offer")).toBeNull();
  const wrapper = named.parentElement!;
  expect(wrapper.getAttribute("data-offer")).toBe("Ozon");
  expect(wrapper.getAttribute("role")).toBeNull();
  fireEvent.click(named);
  fireEvent.keyDown(named, { key: "Enter" });
  fireEvent.keyDown(named, { key: " " });
  fireEvent.keyDown(named, { key: "a" });
  expect(onTap).toHaveBeenCalledTimes(3);
  expect(haptics.clicks).toBe(3);
});

test("a named Press without an action is a disabled button out of the focus order", () => {
  renderKit(
    <Press label="Фото товара">
      <span>фото</span>
    </Press>,
  );
  const named = screen.getByRole("button", { name: "Фото товара" });
  expect(named.getAttribute("aria-disabled")).toBe("true");
  expect(named.getAttribute("tabindex")).toBeNull();
});

describe("Btn", () => {
  test("without an action it is half transparent and inert", () => {
    const { haptics } = renderKit(<Btn label="Сохранить" kind="primary" />);
    const b = screen.getByRole("button", { name: "Сохранить" });
    expect(b.getAttribute("aria-disabled")).toBe("true");
    expect(b.style.opacity).toBe("0.5");
    fireEvent.pointerDown(b);
    fireEvent.click(b);
    expect(scaleOf(b)).toBe("1");
    expect(haptics.clicks).toBe(0);
  });

  test("while loading it keeps its label and opacity, shows the spinner and ignores taps", () => {
    const onTap = vi.fn();
    const { haptics, container } = renderKit(
      <Btn label="Добавить" icon="plus" kind="primary" loading onTap={onTap} />,
    );
    const b = screen.getByRole("button", { name: "Добавить" });
    expect(b.style.opacity).toBe("1");
    expect(container.querySelector("[data-spinner]")).not.toBeNull();
    expect(container.querySelector('[data-icon="plus"]')).toBeNull();
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.clicks).toBe(0);
  });
});

test("IconBtn is named by its label and shows the count badge only above zero", () => {
  renderKit(
    <>
      <IconBtn icon="bell" label="Уведомления" count={0} onTap={() => {}} />
      <IconBtn icon="bell" label="Колокол" count={120} onTap={() => {}} />
    </>,
  );
  const quiet = screen.getByRole("button", { name: "Уведомления" });
  const loud = screen.getByRole("button", { name: "Колокол" });
  expect(quiet.querySelector("[data-count]")).toBeNull();
  expect(quiet.getAttribute("aria-describedby")).toBeNull();
  expect(loud.querySelector("[data-count]")?.textContent).toBe("120");
  expect(screen.getByRole("button", { name: "Колокол", description: "120" })).toBe(loud);
});
