// Peers' texts that came as fast copies by broadcast. Nothing in a broadcast proves who sent it (any
// member of the chat can name any sender), so a copy stays provisional until its stored row, read
// from the backend, replaces it. A copy that no stored row confirms, withdrawn, failed or forged,
// is taken off again: after a while, or at once when a withdrawal for it comes.
import type { ChatMessage } from "@/data/messages/records";

/** How long a copy waits for its stored row before the backend is asked for it. */
export const CONFIRM_MS = 8000;

export interface ProvisionalHost {
  /** The stored messages among these ids. */
  stored(ids: string[]): Promise<ChatMessage[]>;
  /** Stored rows that replace their copies. */
  confirmed(messages: ChatMessage[]): void;
  /** Copies no stored row confirmed: off the list. */
  unconfirmed(ids: string[]): void;
}

export class ProvisionalCopies {
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly host: ProvisionalHost) {}

  get size(): number {
    return this.#timers.size;
  }

  has(id: string): boolean {
    return this.#timers.has(id);
  }

  add(id: string): void {
    if (this.has(id)) return;
    this.#timers.set(
      id,
      setTimeout(() => void this.check(id), CONFIRM_MS),
    );
  }

  /** The stored row came: the copy is the backend's now. */
  delete(id: string): void {
    clearTimeout(this.#timers.get(id));
    this.#timers.delete(id);
  }

  /** Asks the backend for the copy's stored row now; a failed read asks again later. */
  async check(id: string): Promise<void> {
    if (!this.has(id)) return;
    let stored: ChatMessage[];
    try {
      stored = await this.host.stored([id]);
    } catch {
      if (this.has(id)) {
        this.delete(id);
        this.add(id);
      }
      return;
    }
    if (!this.has(id)) return;
    this.delete(id);
    if (stored.some((m) => m.id === id)) this.host.confirmed(stored);
    else this.host.unconfirmed([id]);
  }

  dispose(): void {
    for (const t of this.#timers.values()) clearTimeout(t);
    this.#timers.clear();
  }
}
