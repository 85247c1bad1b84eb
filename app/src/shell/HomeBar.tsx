import { Btn } from "../ui/Btn";
import { FitWide } from "../ui/FitWide";
import { Glass } from "../ui/Glass";
import { IconBtn } from "../ui/IconBtn";

export interface HomeBarProps {
  tab: number;
  /** the bell's count; 0 shows no badge */
  unseen: number;
  onSelect: (tab: number) => void;
  onAdd: () => void;
}

// The row's width at which "Хочу" still shows whole beside the three round buttons, also at 1.3× text;
// narrower bars scale the row down as a whole.
const kRowMin = 336;

/** The floating bar: wishlist, "Хочу", the bell with the unseen count, profile. */
export function HomeBar({ tab, unseen, onSelect, onAdd }: HomeBarProps) {
  return (
    <div
      style={{
        position: "absolute",
        left: 16,
        right: 16,
        bottom: "calc(env(safe-area-inset-bottom) + 10px)",
        zIndex: 30,
      }}
    >
      <Glass kind="panel" radius={999} height={84} padding="0 10px" blur>
        <FitWide min={kRowMin}>
          <nav aria-label="Вкладки" style={{ height: "100%", display: "flex", alignItems: "center", gap: 8 }}>
            <IconBtn icon="grid" size={64} label="Желалки" active={tab === 0} onTap={() => onSelect(0)} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <Btn label="Хочу" icon="plus" kind="primary" onTap={onAdd} />
            </div>
            <IconBtn
              icon="bell"
              size={64}
              label="Уведомления"
              active={tab === 1}
              count={tab === 1 ? 0 : unseen}
              onTap={() => onSelect(1)}
            />
            <div style={{ marginLeft: -2 }}>
              <IconBtn icon="user" size={64} label="Профиль" active={tab === 2} onTap={() => onSelect(2)} />
            </div>
          </nav>
        </FitWide>
      </Glass>
    </div>
  );
}
