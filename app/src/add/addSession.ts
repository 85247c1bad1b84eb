import type { Rec } from "../model/records";
import type { ImageSource, PickOptions } from "../platform/imagePicker/types";
import { identifyRequest, kNothingToSearch, kPickOptions, photoAddress, type CondKey } from "./addRules";

/** What the add screen's state needs from the world around it. */
export interface AddHost {
  identify(image: string | null, query: string): Promise<Rec[]>;
  pick(source: ImageSource, opts: PickOptions): Promise<Uint8Array | null>;
  toast(text: string): void;
  /** Takes the keyboard focus away. */
  blur(): void;
  scanStart(): void;
  scanStop(): void;
  /** The state changed: rebuild. */
  changed(): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The add screen's state and its transitions; the component only draws it. */
export class AddSession {
  input = "";
  cond: CondKey = "any";
  photo: string | null = null;
  bytes: Uint8Array | null = null;
  busy = false;
  cands: Rec[] | null = null;
  sel = 0;

  /** Number of the newest identification; answers of older ones are dropped. */
  private seq = 0;
  private disposed = false;

  constructor(private readonly host: AddHost) {}

  get recognising(): boolean {
    return this.busy || this.cands !== null;
  }

  get selected(): Rec | undefined {
    return this.cands?.[this.sel];
  }

  setInput(text: string): void {
    this.input = text;
  }

  setCond(key: CondKey): void {
    this.cond = key;
    this.host.changed();
  }

  select(i: number): void {
    if (!this.cands || i < 0 || i >= this.cands.length) return;
    this.sel = i;
    this.host.changed();
  }

  /** Back to composing with the typed name and the filters kept; a call in flight is not cancelled. */
  reset(): void {
    this.cands = null;
    this.photo = null;
    this.bytes = null;
    this.busy = false;
    this.host.scanStop();
    this.host.changed();
  }

  /** Starts one identification; the caller does not wait for it. */
  identify(): void {
    const req = identifyRequest(this.photo, this.input);
    if (!req) {
      this.host.toast(kNothingToSearch);
      return;
    }
    this.host.blur();
    const n = ++this.seq;
    this.busy = true;
    this.cands = null;
    this.sel = 0;
    this.host.changed();
    this.host.scanStart();
    // An answer counts while the screen is shown and no newer identification has started since:
    // a stale list must not replace the one the user asked for last.
    const current = () => !this.disposed && n === this.seq;
    void this.host.identify(req.image, req.query).then(
      (list) => {
        if (!current()) return;
        this.cands = list;
        this.sel = 0;
        this.settle();
      },
      (e: unknown) => {
        if (!current()) return;
        this.host.toast(message(e));
        this.settle();
      },
    );
  }

  private settle(): void {
    this.host.scanStop();
    this.busy = false;
    this.host.changed();
  }

  /** Takes or picks a photo and identifies it; a cancel, a refused camera or an unreadable file change nothing. */
  async pickImage(source: ImageSource): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.host.pick(source, kPickOptions);
    } catch {
      return;
    }
    if (!bytes || bytes.length === 0 || this.disposed) return;
    this.bytes = bytes;
    this.photo = photoAddress(bytes);
    this.identify();
  }

  /** The screen is shown (again: a remount after a dispose revives the state). */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.host.scanStop();
  }
}
