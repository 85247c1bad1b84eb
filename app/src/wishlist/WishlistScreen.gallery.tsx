import { useState } from "react";
import type { GalleryEntry } from "../gallery/types";
import type { Rec } from "../model/records";
import { hang, installFakeApi, refuse } from "../../test/fakeApi";
import { AlertsScreen } from "./AlertsScreen";
import { alertsAround, kWishes } from "./fixtures";
import { WishlistScreen } from "./WishlistScreen";

type Items = Rec[] | "offline" | "loading";

/** Installs an in-memory backend before the screen's first load. */
function useBackend(items: Items, alerts: Rec[] = []): void {
  useState(() => {
    const be = installFakeApi({ signedIn: true, user: { name: "Аня", city: "Москва" } });
    be.on("GET", "/items", () => (items === "offline" ? refuse() : items === "loading" ? hang() : items));
    be.on("GET", "/alerts", () => alerts);
    be.on("POST", "/alerts/seen", () => ({ ok: true }));
    be.on("PUT", "/me", (r) => ({ name: "Аня", city: (r.json as { city?: string }).city ?? "" }));
    return be;
  });
}

function Wishlist({ items }: { items: Items }) {
  useBackend(items);
  return <WishlistScreen onAdd={() => {}} />;
}

function Alerts({ alerts }: { alerts: Rec[] }) {
  useBackend(kWishes, alerts);
  return <AlertsScreen onSeen={() => {}} />;
}

const many: Rec[] = Array.from({ length: 40 }, (_, i) => ({
  ...kWishes[i % kWishes.length],
  id: `m${i}`,
}));

const entries: GalleryEntry[] = [
  { name: "WishlistScreen · wishes", render: () => <Wishlist items={kWishes} /> },
  { name: "WishlistScreen · a long list", render: () => <Wishlist items={many} /> },
  { name: "WishlistScreen · no wishes yet", render: () => <Wishlist items={[]} /> },
  { name: "WishlistScreen · no connection", render: () => <Wishlist items="offline" /> },
  { name: "WishlistScreen · loading", render: () => <Wishlist items="loading" /> },
  { name: "AlertsScreen · by day", render: () => <Alerts alerts={alertsAround(Date.now())} /> },
  { name: "AlertsScreen · all quiet", render: () => <Alerts alerts={[]} /> },
];

export default entries;
