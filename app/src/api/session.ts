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

  /** Applies several fields as one change, so no listener sees half of it. */
  patch(p: Partial<Session>): void {
    this.set({ ...this.get(), ...p });
  }
}
