// The floor under the home screen's start: the bare page reading the stored session as the app does,
// then drawing the home's first-frame markup (taken from the app in the same run) as one React element,
// so none of the app's components run. Its page carries the app's own head: stylesheet and font preloads.
import { createRoot } from "react-dom/client";
import { webPrefs } from "../src/platform/web/prefs";
import { webSecure } from "../src/platform/web/secure";

declare global {
  interface Window {
    __homeMarkup?: string;
  }
}

const root = document.getElementById("root");
void Promise.all([webSecure().read("token"), webPrefs().getString("city")])
  .catch(() => null)
  .then(() => {
    if (root)
      createRoot(root).render(<div dangerouslySetInnerHTML={{ __html: window.__homeMarkup ?? "" }} />);
  });
