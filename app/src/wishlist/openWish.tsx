import type { Rec } from "../model/records";
import { ProductScreen } from "../product/ProductScreen";
import { glassRoute, type Nav } from "../ui/nav";

/** Opens the product screen for a stored wish, every condition shown; resolves when it closes. */
export async function openWish(nav: Nav, item: Rec): Promise<void> {
  await nav.push(glassRoute(<ProductScreen item={item} filter="any" />));
}
