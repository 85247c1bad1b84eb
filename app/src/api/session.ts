import type { Rec } from "../model/records";
import { Store } from "../state/store";

/** Who is signed in and where they search; replaced whole on every change, never edited in place. */
export interface Session {
  readonly token: string | null;
  readonly user: Rec | null;
  /** "" for all of Russia */
  readonly city: string;
  /** the sign-in providers the server offers */
  readonly providers: readonly string[];
}

export const kSignedOut: Session = { token: null, user: null, city: "", providers: ["vk"] };

export class SessionStore extends Store<Session> {
  constructor() {
    super(kSignedOut);
  }

  /**
   * Applies several fields as one change, so no listener sees half of it. Fields that hold the same value
   * as before (a refreshed user the server sent unchanged) keep the object held, and a patch that changes
   * nothing tells nobody: each change re-renders every screen that reads the session.
   */
  patch(p: Partial<Session>): void {
    const now = this.get();
    const next: Record<string, unknown> = { ...now };
    let changed = false;
    for (const [k, v] of Object.entries(p)) {
      if (sameJson(v, next[k])) continue;
      next[k] = v;
      changed = true;
    }
    if (changed) this.set(next as unknown as Session);
  }
}

/** Whether two JSON values are the same value, however they were built. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && sameJson(ra[k], rb[k]));
}
