import { Btn } from "../ui/Btn";
import { glassSheet, sheetHandle } from "../ui/sheet";
import { TC } from "../ui/text";
import { FitWords } from "../ui/FitWords";

export type MoreChoice = "refresh" | "done" | "details" | "delete";

const clamp2 = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The more-actions sheet of a stored wish; resolves with the chosen action once it has closed. */
export function _more(name: string, refreshing: boolean, done: boolean): Promise<MoreChoice | undefined> {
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
        <Btn label="Удалить" icon="delete" kind="danger" big onTap={() => sheet.close("delete")} />
      </div>
    ),
    { label: "Ещё" },
  );
}
