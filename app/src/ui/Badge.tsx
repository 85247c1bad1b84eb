import { FitText } from "./FitText";
import { Ic } from "./Ic";
import { argb, toneColor, type Tone } from "./palette";
import { TC, resized } from "./text";

export type { Tone };

export interface BadgeProps {
  text: string;
  icon?: string | null;
  tone: Tone;
  small?: boolean;
}

/** A tinted pill label. */
export function Badge({ text, icon, tone, small = false }: BadgeProps) {
  const c = toneColor[tone];
  return (
    <span
      data-tone={tone}
      className={`zh-badge zh-tone-${tone}${icon ? " zh-badge-icon" : ""}${small ? " zh-badge-small" : ""}`}
    >
      {icon ? <Ic name={icon} size={16} color={argb(c)} /> : null}
      <FitText
        className={TC.secondary}
        style={{ ...resized("secondary", small ? 12.5 : 14), color: argb(c) }}
      >
        {text}
      </FitText>
    </span>
  );
}
