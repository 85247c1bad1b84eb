import { renderToStaticMarkup } from "react-dom/server";
import { Api } from "../api/api";
import { ZhelalkiApp } from "./ZhelalkiApp";

/**
 * The signed-in home's first frame as markup, rendered at build time (build/homeShell.ts) with a
 * stand-in token and no user. No effect runs here and nothing is stored or sent.
 */
export function homeShellMarkup(): string {
  Api.i.token = "build-time";
  // React hoists preloads for the pictures ahead of the tree; the pictures' own tags load them.
  return renderToStaticMarkup(<ZhelalkiApp />).replace(/^(<link [^>]*>)+/, "");
}
