import { Notifier } from "@/toolkit/notifier";
import { LocalCache } from "@/data/LocalCache";
import { rpc } from "@/data/procedures";
import { count, isRow } from "@/data/records";
import { currentUserId } from "@/data/session";

const POLL_MS = 60_000;
const SNAPSHOT = "badges";

/** The unread counts. A new object every time, so every refresh tells the listeners. */
export class Badges {
  constructor(
    readonly notifications: number,
    readonly messages: number,
  ) {}
}

/** App-wide unread counts of notifications and messages, polled every minute. Never fails. */
export class BadgesStore extends Notifier<Badges> {
  static readonly instance = new BadgesStore(new Badges(0, 0));

  #timer: ReturnType<typeof setInterval> | undefined;

  static start(): void {
    BadgesStore.instance.start();
  }

  static refresh(): Promise<void> {
    return BadgesStore.instance.refresh();
  }

  /** Shows the last snapshot at once, refreshes now and then every minute (one timer only). */
  start(): void {
    void LocalCache.read(SNAPSHOT).then((snap) => {
      // A refresh that already brought counts wins over an older snapshot.
      if (!isRow(snap) || this.value.notifications !== 0 || this.value.messages !== 0) return;
      try {
        this.value = new Badges(count(snap, "n"), count(snap, "m"));
      } catch {
        // A snapshot of the wrong shape is ignored.
      }
    });
    void this.refresh();
    if (this.#timer === undefined) this.#timer = setInterval(() => void this.refresh(), POLL_MS);
  }

  async refresh(): Promise<void> {
    if ((await currentUserId()) === undefined) {
      this.value = new Badges(0, 0);
      return;
    }
    try {
      const data = await rpc("my_badges");
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      const row = isRow(first) ? first : {};
      const next = new Badges(count(row, "notifications"), count(row, "messages"));
      this.value = next;
      void LocalCache.write(SNAPSHOT, { n: next.notifications, m: next.messages });
    } catch {
      // The counts on screen stay until a later refresh succeeds.
    }
  }
}
