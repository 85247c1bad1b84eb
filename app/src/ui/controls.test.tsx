import { fireEvent, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { renderKit } from "../../test/kit";
import { Chips } from "./GlassChip";
import { GlassToggle } from "./GlassToggle";
import { Segments } from "./Segments";
import { SettingRow } from "./SettingRow";
import { C } from "./palette";

const kinds = [
  ["all", "Все"],
  ["drop", "Цены"],
  ["target", "Цели"],
] as const;

test("Chips and Segments report the already selected key again", () => {
  const chips = vi.fn();
  const segs = vi.fn();
  renderKit(
    <>
      <Chips items={kinds} value="drop" onChanged={chips} />
      <Segments
        items={[
          ["active", "Активные"],
          ["done", "Исполненные"],
        ]}
        value="active"
        onChanged={segs}
      />
    </>,
  );
  fireEvent.click(screen.getByText("Цены"));
  fireEvent.click(screen.getByText("Все"));
  fireEvent.click(screen.getByText("Активные"));
  expect(chips.mock.calls).toEqual([["drop"], ["all"]]);
  expect(segs.mock.calls).toEqual([["active"]]);
  expect(screen.getByRole("tab", { name: "Активные" }).getAttribute("aria-selected")).toBe("true");
});

test("Chips show a count only for keys the map holds, zero included", () => {
  renderKit(<Chips items={kinds} value="all" onChanged={() => {}} counts={{ all: 0, drop: 4 }} />);
  const count = (label: string) =>
    screen.getByText(label).parentElement!.querySelector("[data-count]")?.textContent;
  expect(count("Все")).toBe("0");
  expect(count("Цены")).toBe("4");
  expect(count("Цели")).toBeUndefined();
});

test("GlassToggle is a switch that reports the opposite and keeps showing its value until rebuilt", () => {
  const onChanged = vi.fn();
  const { haptics } = renderKit(<GlassToggle value={false} onChanged={onChanged} label="Уведомления" />);
  const sw = screen.getByRole("switch", { name: "Уведомления" });
  fireEvent.click(sw);
  expect(onChanged).toHaveBeenCalledWith(true);
  expect(haptics.clicks).toBe(1);
  expect(sw.getAttribute("aria-checked")).toBe("false");
});

test("SettingRow: a button named by its title beside its own switch; the toggle wins over the chevron", () => {
  const row = vi.fn();
  const toggle = vi.fn();
  renderKit(
    <>
      <SettingRow
        icon="bell"
        title="Сообщить о снижении"
        subtitle="уведомление в приложении"
        chevron
        onTap={row}
        toggle={<GlassToggle value onChanged={toggle} />}
      />
      <SettingRow icon="logout22" title="Выйти" subtitle="из аккаунта" danger onTap={() => {}} />
    </>,
  );
  const button = screen.getByRole("button", {
    name: "Сообщить о снижении",
    description: "уведомление в приложении",
  });
  // The switch takes the row's title as its name and is never nested in the row's button.
  const sw = screen.getByRole("switch", { name: "Сообщить о снижении" });
  expect(button.contains(sw)).toBe(false);
  const whole = button.closest("[data-setting-row]")!;
  expect(whole.contains(sw)).toBe(true);
  expect(whole.querySelector('[data-icon="chevron_right"]')).toBeNull();

  fireEvent.click(sw);
  fireEvent.keyDown(sw, { key: " " });
  expect(toggle.mock.calls).toEqual([[false], [false]]);
  expect(row).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText("уведомление в приложении"));
  fireEvent.keyDown(button, { key: "Enter" });
  // The end of the row, beside the switch, is the row's too.
  fireEvent.click(sw.parentElement!.parentElement!);
  expect(row).toHaveBeenCalledTimes(3);
  const danger = screen.getByText("Выйти");
  expect(danger.style.color).toBe(C.danger);
});
