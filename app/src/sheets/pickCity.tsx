import { useState } from "react";
import { Api } from "../api";
import { C } from "../ui/palette";
import { GlassField } from "../ui/GlassField";
import { IconBtn } from "../ui/IconBtn";
import { Ic } from "../ui/Ic";
import { Press } from "../ui/Press";
import { glassSheet, sheetHandle, type Sheet } from "../ui/sheet";
import { TC, oneLine } from "../ui/text";
import { toast } from "../ui/toast";

export const kAllRussia = "Вся Россия";

export const kCities: readonly string[] = [
  kAllRussia,
  "Москва",
  "Санкт-Петербург",
  "Новосибирск",
  "Екатеринбург",
  "Казань",
  "Нижний Новгород",
  "Челябинск",
  "Самара",
  "Омск",
  "Ростов-на-Дону",
  "Уфа",
  "Красноярск",
  "Воронеж",
  "Пермь",
  "Волгоград",
  "Краснодар",
  "Саратов",
  "Тюмень",
  "Ижевск",
  "Барнаул",
  "Иркутск",
  "Хабаровск",
  "Ярославль",
  "Владивосток",
  "Томск",
  "Калининград",
  "Сочи",
];

const fold = (t: string) => t.trim().toLowerCase().replaceAll("ё", "е");

/** The listed cities whose names begin with the typed text, in list order; every city for no text. */
export function citiesFor(typed: string): readonly string[] {
  const q = fold(typed);
  return q === "" ? kCities : kCities.filter((c) => fold(c).startsWith(q));
}

/**
 * What Enter on the typed text picks: the first listed city the text begins ("Нижн" → "Нижний Новгород"),
 * else the text itself, trimmed. A whole name typed in other letter case stays as typed.
 */
export function cityForTyped(typed: string): string {
  const t = typed.trim();
  const q = fold(t);
  if (q === "") return "";
  return kCities.find((c) => fold(c).startsWith(q) && fold(c) !== q) ?? t;
}

function CitySheet({ sheet, current }: { sheet: Sheet<string>; current: string }) {
  const chosen = current === "" ? kAllRussia : current;
  const [typed, setTyped] = useState("");
  const shown = citiesFor(typed);
  return (
    <div style={{ height: "70dvh", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {sheetHandle()}
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 12 }}>
        <div role="heading" aria-level={2} className={TC.sheetTitle} style={{ ...oneLine, flex: 1 }}>
          Город поиска
        </div>
        <IconBtn icon="close" label="Закрыть" size={56} onTap={() => sheet.close()} />
      </div>
      <div className={TC.secondary} style={{ color: C.muted, marginTop: 2, marginBottom: 16 }}>
        Авито ищет объявления рядом с вами
      </div>
      <GlassField
        icon="pin"
        hint="Другой город — введите и Enter"
        inputAction="done"
        onChanged={setTyped}
        onSubmitted={(t) => sheet.close(cityForTyped(t))}
      />
      <div
        role="list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", marginTop: 12, overscrollBehavior: "contain" }}
      >
        {shown.map((city) => (
          <Press
            key={city}
            onTap={() => sheet.close(city)}
            scale={0.98}
            label={city}
            role="listitem"
            layer={false}
            // The check mark, told to assistive technology.
            attrs={{ "aria-current": city === chosen || undefined }}
          >
            <div
              style={{
                height: 56,
                display: "flex",
                alignItems: "center",
                boxSizing: "border-box",
                borderBottom: "1px solid rgba(255, 255, 255, 0.08)",
                padding: "0 4px",
              }}
            >
              <span className={TC.body} style={{ ...oneLine, flex: 1 }}>
                {city}
              </span>
              {city === chosen ? <Ic name="check" size={22} color={C.lilac} /> : null}
            </div>
          </Press>
        ))}
      </div>
    </div>
  );
}

/**
 * Lets the user change the search city. `onChanged` runs only after the new city was stored and sent;
 * a failure is shown as a toast while `alive()` holds, the city staying changed on the device.
 */
export async function pickCity(onChanged: () => void, alive: () => boolean = () => true): Promise<void> {
  const api = Api.i;
  const picked = await glassSheet<string>((sheet) => <CitySheet sheet={sheet} current={api.city} />, {
    label: "Город поиска",
  });
  if (picked === undefined || picked === "") return;
  const city = picked === kAllRussia ? "" : picked;
  try {
    await api.setCity(city);
  } catch (e) {
    if (alive()) toast(e instanceof Error ? e.message : String(e));
    return;
  }
  onChanged();
}
