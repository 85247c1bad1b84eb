// The storage floor: the bare page, rendering only after one read from the app's preferences store, as
// the app reads its stored session before its first screen.
import { createRoot } from "react-dom/client";
import { webPrefs } from "../src/platform/web/prefs";

const root = document.getElementById("root");
void webPrefs()
  .getString("city")
  .catch(() => null)
  .then(() => {
    if (root) createRoot(root).render(<div data-bench-bare>желалкино</div>);
  });
