import { Btn } from "../ui/Btn";
import { Reveal } from "../ui/Reveal";
import { Shimmer } from "../ui/Shimmer";
import { TC } from "../ui/text";
import { foundHeading, kRowDelay, modelCount } from "./addRules";
import type { AddSession, AddState } from "./addSession";
import { _CandidateRow } from "./CandidateRow";
import { RefreshIcon } from "./RefreshIcon";
import { _Scanner } from "./Scanner";
import type { ScanClock } from "./scanClock";

const heading = { className: TC.display24, style: { marginTop: 28 } } as const;
const note = { className: TC.secondary, style: { marginTop: 8, marginBottom: 20 } } as const;

/** The scanner, then shimmers, "nothing found" or the candidates. */
function Recognition({ session, state, scan }: { session: AddSession; state: AddState; scan: ScanClock }) {
  const cands = state.cands;
  let body;
  if (cands === null) {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 28 }}>
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} height={92} radius={28} />
        ))}
      </div>
    );
  } else if (cands.length === 0) {
    body = (
      <>
        <div role="heading" aria-level={2} {...heading}>
          Ничего не нашлось
        </div>
        <div {...note}>Уточните название или сфотографируйте товар крупнее</div>
        <Btn
          label="Попробовать ещё"
          iconData={<RefreshIcon />}
          kind="glass"
          big
          onTap={() => session.reset()}
        />
      </>
    );
  } else {
    body = (
      <>
        <div role="heading" aria-level={2} {...heading}>
          {foundHeading(modelCount(cands))}
        </div>
        <div {...note}>Выберите ту, что хотите — найдём цены</div>
        <div role="list" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {cands.map((c, i) => (
            <Reveal key={i} delay={i * kRowDelay}>
              <div role="listitem">
                <_CandidateRow candidate={c} selected={i === state.sel} onTap={() => session.select(i)} />
              </div>
            </Reveal>
          ))}
        </div>
      </>
    );
  }
  return (
    <div
      data-recognition
      style={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "auto", boxSizing: "border-box" }}
    >
      <div style={{ display: "flex", flexDirection: "column", padding: "12px 16px 140px" }}>
        <_Scanner bytes={state.bytes} query={state.input} busy={state.busy} scan={scan} />
        {body}
      </div>
    </div>
  );
}

export { Recognition as _Recognition };
