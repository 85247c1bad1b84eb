import type { Launch } from "../launch/types";

export class FakeLaunch implements Launch {
  private readonly listeners = new Set<(payload: string) => void>();
  constructor(public payload?: string) {}

  launchPayload(): Promise<string | undefined> {
    return Promise.resolve(this.payload);
  }
  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(payload: string): void {
    for (const l of [...this.listeners]) l(payload);
  }
  get listening(): number {
    return this.listeners.size;
  }
}
