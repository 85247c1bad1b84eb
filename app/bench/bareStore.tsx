// The storage floor: the bare page, rendering only after reading the stored session as the app does (the
// sealed token with its key in one transaction, a preference beside it, the token decrypted).
import { createRoot } from "react-dom/client";
import { webPrefs } from "../src/platform/web/prefs";
import { webSecure } from "../src/platform/web/secure";

const root = document.getElementById("root");
void Promise.all([webSecure().read("token"), webPrefs().getString("city")])
  .catch(() => null)
  .then(() => {
    if (root) createRoot(root).render(<div data-bench-bare>желалкино</div>);
  });
