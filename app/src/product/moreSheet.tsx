import { Btn } from "../ui/Btn";
import { Eyebrow } from "../ui/Eyebrow";
import { GlassChip } from "../ui/GlassChip";
import { glassSheet, sheetHandle } from "../ui/sheet";
import { TC } from "../ui/text";
import { FitWords } from "../ui/FitWords";
import type { CondKey } from "./productView";

export type MoreChoice = "refresh" | "done" | "details" | "delete" | { cond: CondKey };

/** The conditions a wish can keep, as the add screen names them. */
export const kKeptConds: readonly (readonly [CondKey, string])[] = [
  ["any", "Любое"],
  ["new", "Новое"],
  ["used", "Б/у"],
  ["discounted", "Уценка"],
];

const clamp2 = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The more-actions sheet of a stored wish; resolves with the chosen action once it has closed. */
export function _more(
  name: string,
  refreshing: boolean,
  done: boolean,
  cond: CondKey,
): Promise<MoreChoice | undefined> {
  return glassSheet<MoreChoice>(
    (sheet) => (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {sheetHandle()}
        <FitWords className={TC.sheetTitle} style={{ ...clamp2, marginBottom: 4 }}>
          {name}
        </FitWords>
        {refreshing ? (
          <Btn label="Обновляю…" icon="refresh" kind="glass" big loading />
        ) : (
          <Btn label="Обновить цены" icon="refresh" kind="glass" big onTap={() => sheet.close("refresh")} />
        )}
        {done ? (
          <Btn label="Вернуть в желалки" icon="undo" kind="glass" big onTap={() => sheet.close("done")} />
        ) : (
          <Btn label="Сбылось!" icon="sparkle" kind="glass" big onTap={() => sheet.close("done")} />
        )}
        <Btn label="Подробнее о товаре" icon="info" kind="glass" big onTap={() => sheet.close("details")} />
        <Eyebrow text="следить за ценой в состоянии" />
        <div role="group" aria-label="Состояние" style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
          {kKeptConds.map(([key, label]) => (
            <GlassChip
              key={key}
              label={label}
              selected={key === cond}
              onTap={() => sheet.close({ cond: key })}
            />
          ))}
        </div>
        <Btn label="Удалить" icon="delete" kind="danger" big onTap={() => sheet.close("delete")} />
      </div>
    ),
    { label: "Ещё" },
  );
}
