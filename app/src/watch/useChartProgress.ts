import { useEffect, useState } from "react";
import { chartEntranceMs, chartProgress } from "./entranceCurve";

/** Drawing progress of the chart, run once from 0 to 1 when the screen opens. */
export function useChartProgress(): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const elapsed = now - start;
      setProgress(chartProgress(elapsed));
      if (elapsed < chartEntranceMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return progress;
}
