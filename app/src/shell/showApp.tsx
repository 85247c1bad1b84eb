import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { startUp } from "./startUp";
import { ZhelalkiApp } from "./ZhelalkiApp";

/** Restores the stored session and shows the app in `#root` the moment it is read; both composition roots start here. */
export async function showApp(): Promise<void> {
  const session = startUp();
  // Made while the stored session is read, when the page has nothing else to do.
  const el = document.getElementById("root");
  const root = el ? createRoot(el) : null;
  await session;
  // Rendered at once: a scheduled render would wait behind the tasks queued meanwhile (responses, decodes).
  flushSync(() => root?.render(<ZhelalkiApp />));
}
