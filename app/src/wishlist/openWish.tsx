import { Api } from "../api/api";
import type { Rec } from "../model/records";
import { glassRoute, type Nav } from "../ui/nav";

/**
 * Opens the product screen for a stored wish, every condition shown; resolves when it closes. A wishlist card
 * carries no offers or price history: the full wish is fetched alongside the screen's code, and when it cannot
 * be had the screen opens with the card.
 */
export async function openWish(nav: Nav, item: Rec): Promise<void> {
  // Loaded on the first open: the start does not parse a screen it does not show.
  const [{ ProductScreen }, full] = await Promise.all([
    import("../product/ProductScreen"),
    typeof item.id === "string" ? Api.i.item(item.id).catch(() => null) : null,
  ]);
  await nav.push(glassRoute(<ProductScreen item={full ?? item} filter="any" />));
}
