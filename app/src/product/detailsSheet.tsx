import type { Rec } from "../model/records";
import { infoView } from "../model/recordViews";
import { Eyebrow } from "../ui/Eyebrow";
import { Glass } from "../ui/Glass";
import { IconBtn } from "../ui/IconBtn";
import { C } from "../ui/palette";
import { Reveal } from "../ui/Reveal";
import { glassSheet, sheetHandle, type Sheet } from "../ui/sheet";
import { TC } from "../ui/text";
import { _pcCard as ProsCard } from "./ProsCard";
import { FitWords } from "../ui/FitWords";

const secondaryBody = { className: TC.body, style: { color: C.secondary, lineHeight: 1.5 } } as const;

/** The details sheet's content for the product info as it is now (later job states do not reach it). */
export function DetailsContent({ info, sheet }: { info: Rec | null; sheet: Sheet<void> }) {
  const v = info ? infoView(info) : null;
  return (
    <div style={{ maxHeight: "82dvh", overflowY: "auto", display: "flex", flexDirection: "column", gap: 16 }}>
      {sheetHandle()}
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div role="heading" aria-level={2} className={TC.display24} style={{ flex: 1, minWidth: 0 }}>
          Подробнее
        </div>
        <IconBtn icon="close" label="Закрыть" size={48} onTap={() => sheet.close()} />
      </div>
      {v && v.specs.length > 0 ? (
        <div data-specs style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
          {v.specs.map(([name, value], i) => (
            <Reveal key={i} delay={i * 45}>
              <Glass kind="panel" radius={22} padding="12px 14px" style={{ height: "100%" }}>
                <Eyebrow text={name} />
                <FitWords className={TC.strongBody} style={{ marginTop: 4 }}>
                  {value}
                </FitWords>
              </Glass>
            </Reveal>
          ))}
        </div>
      ) : null}
      {v && v.description !== "" ? <div {...secondaryBody}>{v.description}</div> : null}
      {v && v.pros.length > 0 ? (
        <Reveal delay={100}>
          <ProsCard title="Плюсы" lines={v.pros} positive />
        </Reveal>
      ) : null}
      {v && v.cons.length > 0 ? (
        <Reveal delay={180}>
          <ProsCard title="Минусы" lines={v.cons} positive={false} />
        </Reveal>
      ) : null}
      {!v ? <div {...secondaryBody}>Описание ещё загружается…</div> : null}
    </div>
  );
}

export function _details(info: Rec | null): Promise<void> {
  return glassSheet<void>((sheet) => <DetailsContent info={info} sheet={sheet} />, {
    label: "Подробнее",
  }).then(() => undefined);
}
