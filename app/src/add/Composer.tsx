import { Btn } from "../ui/Btn";
import { MeshTile, type Mesh } from "../ui/decor";
import { Eyebrow } from "../ui/Eyebrow";
import { Glass } from "../ui/Glass";
import { GlassField } from "../ui/GlassField";
import { Ic } from "../ui/Ic";
import { Press } from "../ui/Press";
import { TC } from "../ui/text";
import type { AddSession } from "./addSession";
import { _FilterChips } from "./FilterChips";
import { FitText } from "../ui/FitText";

const tileHeight = 176;

interface TileProps {
  mesh: Mesh;
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  grow: number;
}

function _actionTile({ mesh, icon, title, subtitle, onTap, grow }: TileProps) {
  return (
    <Press onTap={onTap} scale={0.96} label={title} style={{ flex: `${grow} 1 0`, minWidth: 0 }}>
      <MeshTile mesh={mesh} radius={40} padding={18} height={tileHeight}>
        <div
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            alignItems: "flex-start",
          }}
        >
          <Glass
            kind="strong"
            radius={999}
            width={48}
            height={48}
            style={{ display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <Ic name={icon} size={24} />
          </Glass>
          <div style={{ width: "100%", minWidth: 0 }}>
            <FitText className={TC.bigLabel} style={{ color: "#fff", textAlign: "left" }}>
              {title}
            </FitText>
            {subtitle ? (
              <div
                className={TC.secondary}
                style={{
                  marginTop: 2,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {subtitle}
              </div>
            ) : null}
          </div>
        </div>
      </MeshTile>
    </Press>
  );
}

const line = { flex: 1, height: 1, background: "rgba(255, 255, 255, 0.1)" } as const;

export interface ComposerProps {
  session: AddSession;
}

/** Photo tiles, the name field, the filters and "Найти". */
function Composer({ session }: ComposerProps) {
  return (
    <div
      data-composer
      style={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "auto", boxSizing: "border-box" }}
    >
      <div style={{ display: "flex", flexDirection: "column", padding: "12px 16px 40px" }}>
        <div role="heading" aria-level={2} className={TC.display36}>
          Что хотите?
        </div>
        <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
          {_actionTile({
            mesh: "violet",
            icon: "camera",
            title: "Снять фото",
            subtitle: "нейросеть узнает модель",
            onTap: () => void session.pickImage("camera"),
            grow: 210,
          })}
          {_actionTile({
            mesh: "blue",
            icon: "image",
            title: "Галерея",
            onTap: () => void session.pickImage("gallery"),
            grow: 132,
          })}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "28px 0 20px" }}>
          <span style={line} />
          <Eyebrow text="или по названию" />
          <span style={line} />
        </div>
        <GlassField
          icon="search"
          hint="Наушники, пылесос, кроссовки…"
          inputAction="search"
          defaultValue={session.get().input}
          onChanged={(t) => session.setInput(t)}
          onSubmitted={(t) => {
            session.setInput(t);
            session.identify();
          }}
        />
        <div style={{ margin: "24px 0 12px" }}>
          <Eyebrow text="город и состояние" />
        </div>
        <_FilterChips session={session} />
        <div style={{ marginTop: 28 }}>
          <Btn label="Найти" icon="search" kind="primary" big onTap={() => session.identify()} />
        </div>
      </div>
    </div>
  );
}

export { Composer as _Composer };
