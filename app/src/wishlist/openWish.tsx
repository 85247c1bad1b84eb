import type { Rec } from "../model/records";
import { glassRoute, type Nav } from "../ui/nav";

/** Opens the product screen for a stored wish, every condition shown; resolves when it closes. */
export async function openWish(nav: Nav, item: Rec): Promise<void> {
  // Loaded on the first open: the start does not parse a screen it does not show.
  const { ProductScreen } = await import("../product/ProductScreen");
  await nav.push(glassRoute(<ProductScreen item={item} filter="any" />));
}
