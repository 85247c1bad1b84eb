import { Btn } from "../ui/Btn";
import { Eyebrow } from "../ui/Eyebrow";
import { glassSheet, sheetHandle, type Sheet } from "../ui/sheet";
import { TC } from "../ui/text";
import type { AddSession } from "./addSession";
import { _FilterChips } from "./FilterChips";

interface FiltersProps {
  sheet: Sheet<void>;
  session: AddSession;
}

function FiltersSheet({ sheet, session }: FiltersProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {sheetHandle()}
      <div role="heading" aria-level={2} className={TC.display24} style={{ marginTop: 18 }}>
        Что ищем
      </div>
      <div style={{ marginTop: 18, marginBottom: 12 }}>
        <Eyebrow text="город и состояние" />
      </div>
      <_FilterChips session={session} />
      <div style={{ marginTop: 24 }}>
        <Btn label="Готово" kind="primary" big onTap={() => sheet.close()} />
      </div>
    </div>
  );
}

/** The recognition mode's filters; the choices land in the screen's state and the client's city. */
export async function _filters(session: AddSession): Promise<void> {
  await glassSheet<void>((sheet) => <FiltersSheet sheet={sheet} session={session} />, { label: "Что ищем" });
}
