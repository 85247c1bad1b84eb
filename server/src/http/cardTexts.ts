import type { Repos } from "../repos/index.js";
import { cardView } from "./cardView.js";

interface Kept {
  rev: number;
  text: string;
}

/**
 * Each user's wishlist cards as JSON text, kept per wish under its revision: after a change only the wishes that
 * changed are read and written again, and the list is their texts joined. Users least recently listed are
 * dropped first once the texts pass the byte budget.
 */
export class CardTexts {
  private readonly users = new Map<string, { cards: Map<string, Kept>; bytes: number }>();
  private bytes = 0;

  constructor(
    private readonly repos: Pick<Repos, "cards">,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}

  async list(userId: string): Promise<Buffer> {
    const heads = await this.repos.cards.heads(userId);
    const old = this.users.get(userId)?.cards;
    const stale = heads.filter((h) => old?.get(h.id)?.rev !== h.rev).map((h) => h.id);
    const fresh = new Map<string, Kept>();
    // A row read after its head may be newer still: it is kept under its own revision.
    for (const r of stale.length ? await this.repos.cards.rows(userId, stale) : [])
      fresh.set(r.id, { rev: r.rev, text: JSON.stringify(cardView(r)) });

    const cards = new Map<string, Kept>();
    const parts: string[] = [];
    let bytes = 0;
    for (const h of heads) {
      // A wish deleted between the two reads is left out.
      const k = fresh.get(h.id) ?? old?.get(h.id);
      if (!k) continue;
      cards.set(h.id, k);
      parts.push(k.text);
      bytes += k.text.length;
    }
    this.keep(userId, cards, bytes);
    return Buffer.from(`[${parts.join(",")}]`);
  }

  private keep(userId: string, cards: Map<string, Kept>, bytes: number): void {
    this.drop(userId);
    if (bytes > this.maxBytes) return;
    this.users.set(userId, { cards, bytes });
    this.bytes += bytes;
    for (const [k] of this.users) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k);
    }
  }

  private drop(userId: string): void {
    const u = this.users.get(userId);
    if (!u) return;
    this.bytes -= u.bytes;
    this.users.delete(userId);
  }
}
