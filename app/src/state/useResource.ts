import { useSyncExternalStore } from "react";
import type { Loaded, Resource } from "./resource";

/** A store's data as a hook; subscribing loads it when stale. */
export function useResource<T>(r: Resource<T>): Loaded<T> {
  return useSyncExternalStore(r.subscribe, r.get, r.get);
}
