// The start-up baseline: a React 19 root rendering one div, nothing else.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<div data-bench-bare>желалкино</div>);
