const two = (n: number) => String(n).padStart(2, "0");

/** "Нет связи · данные от 09:05": the local time the kept data was received from the server. */
export function keptLabel(at: number): string {
  const d = new Date(at);
  return `Нет связи · данные от ${two(d.getHours())}:${two(d.getMinutes())}`;
}
