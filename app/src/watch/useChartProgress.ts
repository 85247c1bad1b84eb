import { useEffect, useState } from "react";
import { animate, cubic } from "../ui/motion";

/** The chart draws itself once, 1400 ms along the cubic curve (0.3, 0.7) – (0.2, 1.0). */
export const chartEntranceMs = 1400;
const chartEntrance = cubic(0.3, 0.7, 0.2, 1.0);

/** Drawing progress of the chart, run once from 0 to 1 when the screen opens. */
export function useChartProgress(): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => animate(chartEntranceMs, (t) => setProgress(chartEntrance(t))), []);
  return progress;
}
