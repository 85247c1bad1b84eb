import type { ReactNode } from "react";
import { asset } from "./assets";
import { C } from "./palette";
import { RimPainter } from "./RimPainter";
import type { Insets } from "./Glass";

/** The near-black backdrop behind every screen. */
export function Wallpaper({ children }: { children?: ReactNode }) {
  return (
    <div className="zh-wallpaper" style={{ background: C.bg }}>
      {children}
    </div>
  );
}

export type GlowKind = "top" | "center" | "centerLow";

interface Place {
  picture: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Placements on a 390-wide screen; every number scales with the width. */
export const glowPlaces: Record<GlowKind, Place> = {
  top: { picture: "glow_home", left: -150, top: -290, width: 730, height: 1134 },
  center: { picture: "glow", left: -90, top: -120, width: 600, height: 844 },
  centerLow: { picture: "glow", left: -90, top: 0, width: 600, height: 844 },
};

export function glowRect(kind: GlowKind, screenWidth: number): Omit<Place, "picture"> {
  const p = glowPlaces[kind];
  const s = screenWidth / 390;
  return { left: p.left * s, top: p.top * s, width: p.width * s, height: p.height * s };
}

/** The glow behind a screen's content, in a layer of its own; its place is a `.zh-glow-*` rule. */
export function ScreenGlow({ kind }: { kind: GlowKind }) {
  const p = glowPlaces[kind];
  return (
    <div aria-hidden data-glow={kind} className={`zh-glow zh-glow-${kind}`}>
      <img src={asset(`figma/${p.picture}.png`)} alt="" draggable={false} />
    </div>
  );
}

export type Mesh = "violet" | "blue" | "aurora" | "plum";
export const meshAsset: Record<Mesh, string> = {
  violet: "mesh_violet",
  blue: "mesh_blue",
  aurora: "mesh_tile1",
  plum: "mesh_tile2",
};

export interface MeshTileProps {
  mesh: Mesh;
  radius: number;
  children?: ReactNode;
  padding?: Insets;
  width?: number | string;
  height?: number | string;
}

export function MeshTile({ mesh, radius, children, padding = 0, width, height }: MeshTileProps) {
  return (
    <div
      data-mesh={mesh}
      style={{
        position: "relative",
        boxSizing: "border-box",
        overflow: "hidden",
        borderRadius: radius,
        width,
        height,
        padding,
        // Darkened under a scrim: white text on the brightest parts of a mesh must keep 4.5 : 1.
        backgroundImage: `linear-gradient(rgba(5, 4, 9, 0.42), rgba(5, 4, 9, 0.42)), url("${asset(`figma/${meshAsset[mesh]}.png`)}")`,
        backgroundSize: "100% 100%",
      }}
    >
      {children}
      <RimPainter radius={radius} kind="strong" />
    </div>
  );
}

export function LogoMark({ size }: { size: number }) {
  return (
    <img
      src={asset("figma/logo_mark.png")}
      alt=""
      aria-hidden
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, flex: "none", display: "block" }}
    />
  );
}

export const logoWordRatio = 271.65 / 52.08;

export function LogoWord({ height }: { height: number }) {
  return (
    <img
      src={asset("figma/logo_word.svg")}
      alt="желалкино"
      draggable={false}
      style={{ height, width: height * logoWordRatio, flex: "none", display: "block" }}
    />
  );
}
