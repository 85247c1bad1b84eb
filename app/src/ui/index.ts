export { C, argb, withOpacity, toneColor, glassLook, accentFill, glassKinds, tones } from "./palette";
export type { GlassKind, Tone } from "./palette";
export { T, fonts, sized, oneLine } from "./text";
export type { TextStyle } from "./text";
export * as motion from "./motion";
export { fadeThrough, curves, durations, reducedMotion, forceReducedMotion } from "./motion";
export { asset, iconUrl } from "./assets";
export { Glass, blurSigma } from "./Glass";
export type { GlassProps, Insets } from "./Glass";
export { RimPainter } from "./RimPainter";
export { Press, click } from "./Press";
export { Btn } from "./Btn";
export type { BtnKind, BtnProps } from "./Btn";
export { IconBtn } from "./IconBtn";
export { Badge } from "./Badge";
export type { BadgeProps } from "./Badge";
export { Eyebrow } from "./Eyebrow";
export { Ic } from "./Ic";
export { Spinner } from "./Spinner";
export { FitText } from "./FitText";
export { GlassField, digitsOnly } from "./GlassField";
export type { GlassFieldProps, Formatter, InputAction, Keyboard } from "./GlassField";
export { glassSheet, sheetHandle, SheetHandle, closeAllSheets, resetSheets } from "./sheet";
export type { Sheet } from "./sheet";
export { glassRoute, Navigator, useNav, useLeaveGuard, currentNav } from "./nav";
export type { Nav, Route } from "./nav";
export { TopBar, topBar } from "./TopBar";
export { toast, clearToast } from "./toast";
export { ProductImage } from "./ProductImage";
export { Shimmer } from "./Shimmer";
export { ScrollEdge } from "./ScrollEdge";
export { BottomActions, bottomActions } from "./bottomActions";
export { Reveal } from "./Reveal";
export { CountNum } from "./CountNum";
export {
  Wallpaper,
  ScreenGlow,
  MeshTile,
  LogoMark,
  LogoWord,
  glowRect,
  glowPlaces,
  meshAsset,
} from "./decor";
export type { GlowKind, Mesh } from "./decor";
export { GlassChip, Chips } from "./GlassChip";
export type { Item } from "./GlassChip";
export { Segments } from "./Segments";
export { GlassToggle, GlassBall } from "./GlassToggle";
export { SettingRow } from "./SettingRow";
export { KitRoot } from "./KitRoot";
