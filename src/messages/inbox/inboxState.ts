// What the messages tab shows and how it stays fresh: the phone's snapshot first, then both lists
// from the network, again after every burst of realtime events, on resume and after the user's
// own changes.
import { conversationToJson, conversationsFromJson } from "@/data/codecChat";
import type { Conversation, SupportState } from "@/data/messages/records";
import { isRow } from "@/data/records";
import { Notifier } from "@/toolkit/notifier";
import type { InboxFilter } from "./preview";

export const INBOX_SNAPSHOT = "inbox";
export const DEBOUNCE_MS = 120;

/** What the inbox needs from outside; `inboxPorts` binds the real services, tests pass fakes. */
export interface InboxPorts {
  /** The signed-in user's id; undefined when signed out. Never fails. */
  me(): Promise<string | undefined>;
  readSnapshot(): Promise<unknown>;
  writeSnapshot(map: Record<string, unknown>): void;
  conversations(requests: boolean): Promise<Conversation[]>;
  support(): Promise<SupportState | undefined>;
  markDelivered(): void;
  watchPresence(ids: string[]): void;
  refreshBadges(): void;
  /** Opens the user's inbox channel; gives the function that removes it. */
  watch(userId: string, onChange: () => void): () => void;
  /** Runs `fn` at every return to the foreground; gives the function that stops it. */
  onResume(fn: () => void): () => void;
}

/** The snapshot's lists, or undefined when it is missing or not of the inbox's shape. */
export function snapshotLists(v: unknown): { chats: Conversation[]; requests: Conversation[] } | undefined {
  if (!isRow(v)) return undefined;
  const { chats, requests } = v;
  if (!Array.isArray(chats) || (requests !== undefined && requests !== null && !Array.isArray(requests))) {
    return undefined;
  }
  try {
    return { chats: conversationsFromJson(chats), requests: conversationsFromJson(requests ?? []) };
  } catch {
    return undefined;
  }
}

export class InboxState extends Notifier<number> {
  chats: readonly Conversation[] = [];
  requests: readonly Conversation[] = [];
  loaded = false;
  /** Where the lists on screen came from: tests and the page read it. */
  source: "none" | "cache" | "live" = "none";
  support: SupportState | undefined;
  filter: InboxFilter = "all";
  query = "";
  #shown = true;
  #debounce: ReturnType<typeof setTimeout> | undefined;
  /** Live loads applied so far. */
  #reloads = 0;
  #stops: (() => void)[] = [];

  constructor(private readonly ports: InboxPorts) {
    super(0);
  }

  get shown(): boolean {
    return this.#shown;
  }

  #changed(): void {
    if (this.#shown) this.value = this.value + 1;
  }

  start(): void {
    void this.fromPhone().then(() => this.reload());
    void this.ports.me().then((me) => {
      if (me !== undefined && this.#shown) this.#stops.push(this.ports.watch(me, () => this.#woken()));
    });
    this.#stops.push(this.ports.onResume(() => void this.reload()));
  }

  dispose(): void {
    this.#shown = false;
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#debounce = undefined;
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  async fromPhone(): Promise<void> {
    const lists = snapshotLists(await this.ports.readSnapshot());
    if (!lists || !this.#shown || this.loaded) return;
    this.chats = lists.chats;
    this.requests = lists.requests;
    this.loaded = true;
    this.source = "cache";
    this.#changed();
  }

  /** The one refresh; completes when both lists have been applied (or the load failed). */
  async reload(): Promise<void> {
    void this.ports.support().then((s) => {
      if (s && this.#shown) {
        this.support = s;
        this.#changed();
      }
    });
    let chats: Conversation[];
    let requests: Conversation[];
    try {
      [chats, requests] = await Promise.all([
        this.ports.conversations(false),
        this.ports.conversations(true),
      ]);
    } catch {
      if (this.#shown && !this.loaded) {
        this.loaded = true;
        this.#changed();
      }
      return;
    }
    if (!this.#shown) return;
    this.chats = chats;
    this.requests = requests;
    this.loaded = true;
    this.source = "live";
    this.#changed();
    const peers = chats.flatMap((c) => (c.kind === "direct" && c.members[0] ? [c.members[0].id] : []));
    this.ports.watchPresence(peers);
    this.ports.writeSnapshot({
      chats: chats.map(conversationToJson),
      requests: requests.map(conversationToJson),
    });
    // The first load is the inbox's start, whose counts start-up has just read; later ones follow a change.
    if (this.#reloads++ > 0) this.ports.refreshBadges();
  }

  /** A realtime event: one reload and one delivered mark after a quiet spell. */
  #woken(): void {
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = undefined;
      if (!this.#shown) return;
      void this.reload();
      this.ports.markDelivered();
    }, DEBOUNCE_MS);
  }

  /** Takes a conversation off both lists at once, after the backend deleted it. */
  remove(id: string): void {
    this.chats = this.chats.filter((c) => c.id !== id);
    this.requests = this.requests.filter((c) => c.id !== id);
    this.#changed();
  }

  setFilter(f: InboxFilter): void {
    this.filter = f;
    this.#changed();
  }

  setQuery(q: string): void {
    this.query = q;
    this.#changed();
  }
}
