import { useSyncExternalStore } from "react";
import { Api } from "../api/api";
import type { Session } from "../api/session";

/** The current session (token, user, city, providers); the component re-renders when it changes. */
export function useSession(): Session {
  const store = Api.i.session;
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
