import { useSyncExternalStore } from "react";
import { pickCity } from "../sheets/pickCity";
import { useSession } from "../state/useSession";
import { GlassChip } from "../ui/GlassChip";
import { cityLabel, kConds } from "./addRules";
import type { AddSession } from "./addSession";

export interface FilterChipsProps {
  session: AddSession;
}

/** The city chip and the condition chips, flowing onto further lines; they follow the session and the city themselves. */
function FilterChips({ session }: FilterChipsProps) {
  const { cond } = useSyncExternalStore(session.subscribe, session.get, session.get);
  const { city } = useSession();
  return (
    <div data-filters style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      <GlassChip
        icon="pin"
        label={cityLabel(city)}
        selected
        onTap={() =>
          void pickCity(
            () => {},
            () => session.shown,
          )
        }
      />
      {kConds.map(([key, label]) => (
        <GlassChip key={key} label={label} selected={cond === key} onTap={() => session.setCond(key)} />
      ))}
    </div>
  );
}

export { FilterChips as _FilterChips };
