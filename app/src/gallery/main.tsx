import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { haptics } from "../platform/haptics/types";
import { lifecycle } from "../platform/lifecycle/types";
import { webHaptics } from "../platform/web/haptics";
import { webLifecycle } from "../platform/web/lifecycle";
import "../ui/fonts";
import { KitRoot } from "../ui/KitRoot";
import { Navigator } from "../ui/nav";
import { Wallpaper } from "../ui/decor";
import { forceReducedMotion } from "../ui/motion";
import { C } from "../ui/palette";
import { TC } from "../ui/text";
import { kIconNames, kitEntries } from "./kit";
import type { GalleryEntry } from "./types";

const found = import.meta.glob<{ default: GalleryEntry[] }>("../**/*.gallery.tsx", { eager: true });
const entries: GalleryEntry[] = [...kitEntries, ...Object.values(found).flatMap((m) => m.default ?? [])];

const params = new URLSearchParams(location.search);
const wanted = params.get("entry");
// Screenshots: every motion jumps to its end.
const still = params.has("still");
if (still) {
  forceReducedMotion(true);
  const s = document.createElement("style");
  s.textContent =
    "*,*::before,*::after{animation:none!important;transition:none!important;caret-color:transparent!important}";
  document.head.appendChild(s);
}

haptics.set(webHaptics);
lifecycle.set(webLifecycle());

function Index() {
  return (
    <div style={{ padding: "24px 16px 48px", display: "flex", flexDirection: "column", gap: 8 }}>
      <div className={TC.display24} style={{ marginBottom: 12 }}>
        Витрина
      </div>
      {entries.map((e) => (
        <a
          key={e.name}
          href={`?entry=${encodeURIComponent(e.name)}`}
          className={TC.strongBody}
          style={{ color: C.link, textDecoration: "none", padding: "6px 0" }}
        >
          {e.name}
        </a>
      ))}
    </div>
  );
}

function pick(): ReactNode {
  if (!wanted) return <Index />;
  const e = entries.find((x) => x.name === wanted);
  return e ? (
    e.render()
  ) : (
    <div className={TC.body} style={{ padding: 24 }}>
      Нет такой записи: {wanted}
    </div>
  );
}

async function settle(): Promise<void> {
  const faces = [
    "400 16px Onest",
    "500 16px Onest",
    "600 16px Onest",
    "700 16px Onest",
    "500 16px Unbounded",
    "600 16px Unbounded",
  ];
  await Promise.all(faces.map((f) => document.fonts.load(f, "Жж₽Aa0").catch(() => [])));
  await document.fonts.ready;
  // Icons are CSS masks: decode each so the first painted frame already has them.
  const pictures = [
    ...kIconNames.map((n) => `assets/figma/icon_${n}.svg`),
    ...["mesh_violet", "mesh_blue", "mesh_tile1", "mesh_tile2", "glow", "glow_home", "logo_mark"].map(
      (n) => `assets/figma/${n}.png`,
    ),
    "assets/figma/logo_word.svg",
  ];
  await Promise.all(
    pictures.map((p) => {
      const img = new Image();
      img.src = import.meta.env.BASE_URL + p;
      return img.decode().catch(() => {});
    }),
  );
  await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <KitRoot>
        <Wallpaper>
          <Navigator root={pick()} />
        </Wallpaper>
      </KitRoot>
    </StrictMode>,
  );

void settle().then(() => {
  (window as unknown as { __galleryReady: boolean }).__galleryReady = true;
});
