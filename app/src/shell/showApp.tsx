import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Api } from "../api/api";
import { startUp } from "./startUp";
import { ZhelalkiApp } from "./ZhelalkiApp";

/**
 * Restores the stored session and shows the app in `#root` the moment it is read; both composition roots
 * start here. With a token restored and `homeShell` given (the home's first frame as markup, made at
 * build time), that markup is painted first, inert, and the live screen replaces it right after that
 * frame: building the live home costs several times more than painting its markup.
 */
export async function showApp(homeShell = ""): Promise<void> {
  const session = startUp();
  // Made while the stored session is read, when the page has nothing else to do.
  const el = document.getElementById("root");
  const root = el ? createRoot(el) : null;
  await session;
  if (!el || !homeShell || Api.i.token == null) {
    // Rendered at once: a scheduled render would wait behind the tasks queued meanwhile (responses, decodes).
    flushSync(() => root?.render(<ZhelalkiApp />));
    return;
  }
  el.innerHTML = homeShell;
  // Taps and the screen reader wait for the live screen; React's first commit clears the markup.
  for (const child of el.children) child.setAttribute("inert", "");
  // After the frame, not as a transition: rendered in slices, the live screen came later still.
  requestAnimationFrame(() => setTimeout(() => flushSync(() => root?.render(<ZhelalkiApp />)), 0));
}
