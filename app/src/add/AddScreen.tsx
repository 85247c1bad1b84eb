import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Api } from "../api";
import { imagePicker, type ImagePicker } from "../platform/imagePicker/types";
import { ProductScreen } from "../product/ProductScreen";
import { bottomActions } from "../ui/bottomActions";
import { Btn } from "../ui/Btn";
import { ScreenGlow } from "../ui/decor";
import { IconBtn } from "../ui/IconBtn";
import { glassRoute, useLeaveGuard, useNav } from "../ui/nav";
import { toast } from "../ui/toast";
import { topBar } from "../ui/TopBar";
import { AddSession, isRecognising, selectedOf } from "./addSession";
import { _Composer } from "./Composer";
import { _filters } from "./filtersSheet";
import { ModeSwitch } from "./ModeSwitch";
import { _Recognition } from "./Recognition";
import { ScanClock } from "./scanClock";

export interface AddScreenProps {
  /** Only for tests and the gallery: a picker instead of the platform's. */
  picker?: ImagePicker;
  /** Only for the gallery: a name typed and identified at once. */
  initialQuery?: string;
}

function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Where a new wish starts: a photo or a name, identified by the backend, one candidate chosen. */
export function AddScreen({ picker, initialQuery }: AddScreenProps) {
  const nav = useNav();
  const shown = useRef(true);
  const [scan] = useState(() => new ScanClock());
  const [session] = useState(
    () =>
      new AddSession({
        identify: (image, query) => Api.i.identify(image, query),
        pick: (source, opts) => (picker ?? imagePicker.get()).pick(source, opts),
        toast: (text) => {
          if (shown.current) toast(text);
        },
        blur: blurFocus,
        scanStart: () => scan.start(),
        scanStop: () => scan.stop(),
      }),
  );
  const state = useSyncExternalStore(session.subscribe, session.get, session.get);
  // Only the name given when the screen first appears is typed in.
  const [firstQuery] = useState(initialQuery);
  useEffect(() => {
    shown.current = true;
    session.open();
    if (session.get().busy) scan.start();
    if (firstQuery !== undefined && session.get().input === "" && !session.recognising) {
      session.setInput(firstQuery);
      session.identify();
    }
    return () => {
      shown.current = false;
      session.dispose();
      scan.dispose();
    };
  }, [session, scan, firstQuery]);

  const recognising = isRecognising(state);
  useLeaveGuard(!recognising, () => session.reset());

  // A second tap while this screen is still fading out must not replace the product screen again.
  const handedOver = useRef(false);
  const openProduct = () => {
    const query = selectedOf(state);
    if (!query || handedOver.current) return;
    handedOver.current = true;
    void nav.replace(glassRoute(<ProductScreen query={query} photo={state.photo} filter={state.cond} />));
  };

  const cands = state.cands;
  return (
    <div
      data-screen="add"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <ScreenGlow kind="top" />
      <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        {topBar(recognising ? "Выберите товар" : "Новая желалка", {
          onBack: recognising ? () => session.reset() : undefined,
          action: recognising ? (
            <IconBtn icon="sliders" label="Фильтры" size={56} onTap={() => void _filters(session)} />
          ) : (
            <IconBtn icon="close" label="Закрыть" size={56} onTap={() => nav.pop()} />
          ),
        })}
        <ModeSwitch viewKey={recognising ? "recognition" : "composer"}>
          {recognising ? (
            <_Recognition session={session} state={state} scan={scan} />
          ) : (
            <_Composer session={session} />
          )}
        </ModeSwitch>
      </div>
      {cands && cands.length > 0
        ? bottomActions(<Btn label="Искать цены" icon="search" kind="primary" big blur onTap={openProduct} />)
        : null}
    </div>
  );
}
