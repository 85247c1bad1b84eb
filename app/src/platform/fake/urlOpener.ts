import type { UrlOpener } from "../urlOpener/types";

/** Records every address instead of opening it. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** When false, `open` reports failure (the address still gets recorded). */
  succeed = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.succeed);
  }
}
