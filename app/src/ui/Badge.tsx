import { FitText } from "./FitText";
import { Ic } from "./Ic";
import { argb, toneColor, withOpacity, type Tone } from "./palette";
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
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: icon ? 6 : 0,
        boxSizing: "border-box",
        maxWidth: "100%",
        height: small ? 26 : 32,
        padding: `0 12px 0 ${icon ? 10 : 12}px`,
        borderRadius: 999,
        background: withOpacity(c, 0.14),
        border: `1px solid ${withOpacity(c, 0.28)}`,
      }}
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
