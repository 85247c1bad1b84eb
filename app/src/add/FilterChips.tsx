import { Api } from "../api";
import { pickCity } from "../sheets/pickCity";
import { GlassChip } from "../ui/GlassChip";
import { cityLabel, kConds } from "./addRules";
import type { AddSession } from "./addSession";

export interface FilterChipsProps {
  session: AddSession;
  /** Rebuilds the add screen. */
  rebuild: () => void;
  /** Whether the add screen is still shown (for the city picker's failure toast). */
  alive: () => boolean;
  /** Runs after every change, once the screen has rebuilt. */
  changed?: () => void;
}

/** The city chip and the condition chips, flowing onto further lines. */
export function _FilterChips({ session, rebuild, alive, changed }: FilterChipsProps) {
  return (
    <div data-filters style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      <GlassChip
        icon="pin"
        label={cityLabel(Api.i.city)}
        selected
        onTap={() =>
          void pickCity(() => {
            rebuild();
            changed?.();
          }, alive)
        }
      />
      {kConds.map(([key, label]) => (
        <GlassChip
          key={key}
          label={label}
          selected={session.cond === key}
          onTap={() => {
            session.setCond(key);
            changed?.();
          }}
        />
      ))}
    </div>
  );
}
