import { Notifier } from "@/toolkit/notifier";
import { nightBoard } from "@/data/nightBoard";
import { isRow, requireText } from "@/data/records";
import { currentUserId } from "@/data/session";

const POLL_MS = 60_000;

export type Winners = ReadonlyMap<string, number>;

function same(a: Winners, b: Winners): boolean {
  if (a.size !== b.size) return false;
  for (const [id, rank] of a) if (b.get(id) !== rank) return false;
  return true;
}

/** Tonight's top three of the challenge board, user id to rank 1-3, polled every minute. */
export class WinnersStore extends Notifier<Winners> {
  static readonly instance = new WinnersStore(new Map());

  #timer: ReturnType<typeof setInterval> | undefined;

  static start(): void {
    WinnersStore.instance.start();
  }

  start(): void {
    void this._load();
    if (this.#timer === undefined) this.#timer = setInterval(() => void this._load(), POLL_MS);
  }

  async _load(): Promise<void> {
    try {
      if ((await currentUserId()) === undefined) return;
      const data = await nightBoard("rings", 3);
      const players: unknown = isRow(data) ? (data["players"] ?? []) : [];
      if (!Array.isArray(players)) throw new TypeError("players is not a list");
      const next = new Map<string, number>();
      players.slice(0, 3).forEach((p: unknown, i) => {
        if (!isRow(p)) throw new TypeError("a player is not a map");
        next.set(requireText(p, "user_id"), i + 1);
      });
      // An unchanged board redraws no avatar.
      if (!same(next, this.value)) this.value = next;
    } catch {
      // The rings on screen stay until a later load succeeds.
    }
  }
}
