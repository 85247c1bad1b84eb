import { useEffect, useRef, useState } from "react";
import { Btn } from "../ui/Btn";
import { GlassField, digitsOnly } from "../ui/GlassField";
import { C } from "../ui/palette";
import { glassSheet, sheetHandle, type Sheet } from "../ui/sheet";
import { TC, resized } from "../ui/text";
import { roundAway } from "./targetRange";

const title = "Своя цена";

function TypedValueSheet({ sheet, initial }: { sheet: Sheet<string>; initial: string }) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  // Opened with the value selected, so typing replaces it rather than adding to it.
  useEffect(() => {
    const f = field.current;
    if (!f) return;
    f.focus();
    f.select();
  }, []);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {sheetHandle()}
      <div className={TC.display24} style={{ marginTop: 18 }}>
        {title}
      </div>
      <div className={TC.secondary} style={{ marginTop: 8, marginBottom: 18 }}>
        Пришлём уведомление, когда цена опустится до этой суммы.
      </div>
      <GlassField
        defaultValue={initial}
        label={title}
        hint=""
        keyboard="numeric"
        inputAction="done"
        formatters={[digitsOnly]}
        autofocus
        inputRef={field}
        className={TC.display24}
        style={resized("display24", 22)}
        suffix={
          <span className={TC.display24} style={{ ...resized("display24", 22), color: C.secondary }}>
            ₽
          </span>
        }
        onChanged={setText}
        onSubmitted={(t) => sheet.close(digitsOnly(t))}
      />
      <div style={{ marginTop: 16 }}>
        <Btn label="Готово" kind="primary" big onTap={() => sheet.close(text)} />
      </div>
    </div>
  );
}

/**
 * Asks for a target in whole roubles; resolves with the typed digits, or "" when dismissed.
 * `onOpen` receives the sheet, so its owner can close it when the owner itself goes away.
 */
export async function _typeValue(value: number, onOpen?: (sheet: Sheet<string>) => void): Promise<string> {
  const initial = String(roundAway(value));
  let announced = false;
  const typed = await glassSheet<string>(
    (sheet) => {
      if (!announced) {
        announced = true;
        onOpen?.(sheet);
      }
      return <TypedValueSheet sheet={sheet} initial={initial} />;
    },
    { label: title },
  );
  return typed ?? "";
}
