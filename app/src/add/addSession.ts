import type { Rec } from "../model/records";
import type { ImageSource, PickOptions } from "../platform/imagePicker/types";
import { Store } from "../state/store";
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
}

export interface AddState {
  readonly input: string;
  readonly cond: CondKey;
  readonly photo: string | null;
  readonly bytes: Uint8Array | null;
  readonly busy: boolean;
  readonly cands: Rec[] | null;
  readonly sel: number;
}

/** Identifying, or choosing among the candidates (the recognition mode). */
export const isRecognising = (s: AddState): boolean => s.busy || s.cands !== null;

export const selectedOf = (s: AddState): Rec | undefined => s.cands?.[s.sel];

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The add screen's state and its transitions; the component only draws it. */
export class AddSession {
  private readonly store = new Store<AddState>({
    input: "",
    cond: "any",
    photo: null,
    bytes: null,
    busy: false,
    cands: null,
    sel: 0,
  });
  /** Number of the newest identification; answers of older ones are dropped. */
  private seq = 0;
  private disposed = false;

  constructor(private readonly host: AddHost) {}

  get = (): AddState => this.store.get();

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  private set(patch: Partial<AddState>): void {
    this.store.set({ ...this.get(), ...patch });
  }

  get recognising(): boolean {
    return isRecognising(this.get());
  }

  get selected(): Rec | undefined {
    return selectedOf(this.get());
  }

  /** The screen is shown: between `open` and `dispose`. */
  get shown(): boolean {
    return !this.disposed;
  }

  setInput(text: string): void {
    this.set({ input: text });
  }

  setCond(key: CondKey): void {
    this.set({ cond: key });
  }

  select(i: number): void {
    const { cands } = this.get();
    if (!cands || i < 0 || i >= cands.length) return;
    this.set({ sel: i });
  }

  /** Back to composing with the typed name and the filters kept; a call in flight is not cancelled. */
  reset(): void {
    this.set({ cands: null, photo: null, bytes: null, busy: false });
    this.host.scanStop();
  }

  /** Starts one identification; the caller does not wait for it. */
  identify(): void {
    const { photo, input } = this.get();
    const req = identifyRequest(photo, input);
    if (!req) {
      this.host.toast(kNothingToSearch);
      return;
    }
    this.host.blur();
    const n = ++this.seq;
    this.set({ busy: true, cands: null, sel: 0 });
    this.host.scanStart();
    // An answer counts while the screen is shown and no newer identification has started since:
    // a stale list must not replace the one the user asked for last.
    const current = () => !this.disposed && n === this.seq;
    void this.host.identify(req.image, req.query).then(
      (list) => {
        if (!current()) return;
        this.settle({ cands: list, sel: 0 });
      },
      (e: unknown) => {
        if (!current()) return;
        this.host.toast(message(e));
        this.settle({});
      },
    );
  }

  private settle(patch: Partial<AddState>): void {
    this.host.scanStop();
    this.set({ ...patch, busy: false });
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
    this.set({ bytes, photo: photoAddress(bytes) });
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
