/** Whole roubles with digit groups: 1234567 → "1 234 567". Halves round away from zero. */
export function digits(amount: number): string {
  const n = Math.sign(amount) * Math.round(Math.abs(amount));
  const s = String(Math.abs(n));
  let out = "";
  for (let i = 0; i < s.length; i++) {
    if (i > 0 && (s.length - i) % 3 === 0) out += " ";
    out += s[i];
  }
  return n < 0 ? "-" + out : out;
}

/** The money text: "12 990 ₽", or "—" for a missing amount. */
export function rub(amount: number | null | undefined): string {
  return amount == null ? "—" : `${digits(amount)} ₽`;
}
