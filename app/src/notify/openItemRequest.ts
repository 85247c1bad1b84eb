import { Store } from "../state/store";

/** The wish id a tapped notification asks to open; the home screen serves it and sets it back to null. */
export const openItemRequest = new Store<string | null>(null);
