import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { renderKit } from "../../test/kit";
import { GlassField, digitsOnly } from "./GlassField";
import { ProductImage } from "./ProductImage";

test("GlassField filters what is typed, turns suggestions off with filters, and submits on the action key", () => {
  const changed = vi.fn();
  const submitted = vi.fn();
  renderKit(
    <>
      <GlassField
        label="Цена"
        formatters={[digitsOnly]}
        onChanged={changed}
        onSubmitted={submitted}
        inputAction="done"
      />
      <GlassField hint="Поиск по желалкам" inputAction="search" />
    </>,
  );
  const price = screen.getByRole("textbox", { name: "Цена" }) as HTMLInputElement;
  fireEvent.change(price, { target: { value: "12 99о0" } });
  expect(changed).toHaveBeenLastCalledWith("12990");
  expect(price.value).toBe("12990");
  fireEvent.keyDown(price, { key: "Enter" });
  expect(submitted).toHaveBeenCalledWith("12990");
  expect(price.getAttribute("spellcheck")).toBe("false");
  expect(price.getAttribute("enterkeyhint")).toBe("done");
  const search = screen.getByPlaceholderText("Поиск по желалкам");
  expect(search.getAttribute("spellcheck")).toBeNull();
});

test("ProductImage keeps its placeholder without a source and when the picture fails", () => {
  const { container } = renderKit(
    <>
      <ProductImage url="" radius={20} height={190} />
      <ProductImage url="https://example.invalid/x.jpg" radius={20} width={80} />
      <ProductImage image={new Uint8Array()} radius={20} width={80} />
    </>,
  );
  const frames = [...container.querySelectorAll<HTMLElement>("[data-image]")];
  expect(frames.map((f) => f.dataset.image)).toEqual(["placeholder", "placeholder", "placeholder"]);
  expect(frames[0]!.style.width).toBe("100%");
  expect(frames[0]!.querySelector("img")).toBeNull();
  fireEvent.error(frames[1]!.querySelector("img")!);
  expect(frames[1]!.dataset.image).toBe("placeholder");
  expect(frames[1]!.querySelector('[data-icon="image"]')).not.toBeNull();
});

test("ProductImage with a wait asks for its picture only if it is still shown after it", () => {
  vi.useFakeTimers();
  try {
    const url = "https://img.example/p.jpg";
    const list = (flung: boolean) => (
      <div>
        <ProductImage key="stays" url={url} radius={20} width={80} waitMs={150} />
        {flung ? <ProductImage key="flung" url={url} radius={20} width={80} waitMs={150} /> : null}
      </div>
    );
    const { container, rerender } = render(list(true));
    const pictures = () => container.querySelectorAll("img").length;
    act(() => vi.advanceTimersByTime(149));
    expect(pictures()).toBe(0);
    // The list scrolled the second one away before its wait was over: it never asks.
    rerender(list(false));
    act(() => vi.advanceTimersByTime(1));
    expect(pictures()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(pictures()).toBe(1);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(url);
  } finally {
    vi.useRealTimers();
  }
});
