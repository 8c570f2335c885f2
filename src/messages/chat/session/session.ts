// The state of one open chat and how it stays in step with the backend: the disk snapshot drawn
// at once, the first network load, the resync, older pages, live events and the ticks.
import type { ChatChannels } from "@/data/chatChannels";
import { messageToJson, messagesFromJson, threadFromJson, threadToJson } from "@/data/codecChat";
import { ChatMessage, type Member, type ThreadInfo } from "@/data/messages/records";
import { parseInstant } from "@/data/records";
import { Notifier } from "@/toolkit/notifier";
import { fastCopyRow, retractOf, typingSender, type LiveContext } from "./live";
import type { ChatPorts } from "./ports";
import { newer } from "./sameMessage";
import { ProvisionalCopies } from "./provisional";
import { SendPipeline } from "./sending";
import { keepUnsent, restoreUnsent } from "./unsent";
import { headerWork } from "./membership";
import { VoiceRecording } from "../../media/recording";
import { showToast } from "@/moriva/toast";

export const TICK_MS = 1500;
export const RESYNC_MS = 20_000;
export const TYPING_TTL_MS = 4000;
const SNAPSHOT_SIZE = 30;

type Row = Record<string, unknown>;

/** A message is kept on disk only when it is the backend's, lasting and not view-once. */
function keepable(m: ChatMessage): boolean {
  return m.sendState === undefined && m.expiresAt === undefined && !m.viewOnce;
}

export class ChatSession extends Notifier<number> {
  messages: ChatMessage[] = [];
  thread: ThreadInfo | undefined;
  hasMore = false;
  loadingOlder = false;
  loaded = false;
  /** User id to the local time of that user's last typing signal. */
  readonly typing = new Map<string, number>();
  /** Copies that came by broadcast and no server row has confirmed yet. */
  readonly provisional = new ProvisionalCopies({
    stored: (ids) => this.ports.stored(this.conversationId, ids),
    confirmed: (messages) => this.merge(messages, true),
    unconfirmed: (ids) => {
      this.messages = this.messages.filter((m) => !ids.includes(m.id));
      this.repaint();
    },
  });
  readonly send: SendPipeline;
  readonly voice: VoiceRecording;
  channels: ChatChannels | undefined;
  /** The conversation channel has reported itself live at least once. */
  live = false;
  /** False once the backend no longer counts the user a member: the chat is only read, nothing is marked. */
  member = true;
  /** The list as an older page left it: the view keeps its place from the bottom for it. */
  prependedList: ChatMessage[] | undefined;
  /** What the list left about its row sizes, kept with the snapshot; only the list reads it. */
  rowSizes: unknown;
  #disposed = false;
  /** The last reread of the header that a system line asked for. */
  #header: Promise<void> = Promise.resolve();
  #snapshot: Promise<unknown> = Promise.resolve(undefined);
  #timers: ReturnType<typeof setInterval>[] = [];
  #stopResume: (() => void) | undefined;
  /** Expired messages the view has already been repainted without. */
  readonly #expiredSeen = new Set<string>();
  /** Counts live message changes; by id, the count at each message's last one. */
  #liveChanges = 0;
  readonly #changedAt = new Map<string, number>();
  /** Messages taken off this page (deleted for me): a read that started earlier does not bring them back. */
  readonly #gone = new Set<string>();

  constructor(
    readonly conversationId: string,
    readonly ports: ChatPorts,
  ) {
    super(0);
    this.send = new SendPipeline(this);
    this.voice = new VoiceRecording(
      {
        isShown: () => this.shown,
        repaint: () => this.repaint(),
        toast: showToast,
        queue: (note) => this.send.queue({ kind: "voice", body: "", once: false, temporary: true, ...note }),
      },
      ports.recordingDevice,
    );
    // The disk read starts with the page, before its first frame: it is what the user sees first.
    this.#snapshot = ports.readSnapshot(this.snapshotKey).catch(() => undefined);
  }

  get shown(): boolean {
    return !this.#disposed;
  }

  get me(): string | undefined {
    return this.ports.me();
  }

  /** The time of the last repaint: what the view counts expiries against. */
  paintedAt = Date.now();

  /** Repaint every view of this chat. */
  repaint(): void {
    if (this.#disposed) return;
    this.paintedAt = Date.now();
    this.notify();
  }

  /** The messages the view shows: those not yet expired at the last repaint, oldest first. */
  get visible(): ChatMessage[] {
    const now = this.paintedAt;
    return this.messages.filter((m) => !m.expiresAt || m.expiresAt.getTime() > now);
  }

  get snapshotKey(): string {
    return `chat_${this.conversationId}`;
  }

  start(): void {
    this.ports.captureWatch(true);
    this.#stopResume = this.ports.onResume(() => void this.sync());
    void this.#start();
  }

  async #start(): Promise<void> {
    // The texts that were not sent come from a file of their own, read beside the snapshot.
    await Promise.all([this.#fromPhone(), restoreUnsent(this)]);
    try {
      const [thread, page] = await Promise.all([
        this.ports.thread(this.conversationId),
        this.ports.messages(this.conversationId),
      ]);
      if (this.#disposed) return;
      if (thread) this.thread = thread;
      else this.#notMember();
      // Copies still on their way or failed are not the backend's yet: a first page keeps them.
      const pending = this.messages.filter(
        (m) => m.sendState !== undefined && !page.messages.some((p) => p.id === m.id),
      );
      for (const m of page.messages) {
        this.provisional.delete(m.id);
        this.send.deviceTimed.delete(m.id);
      }
      const before = new Map(this.messages.map((m) => [m.id, m]));
      const fresh = page.messages.filter((m) => !this.#gone.has(m.id)).map((m) => newer(before.get(m.id), m));
      this.messages = sortByTime([...fresh, ...pending]);
      this.hasMore = page.hasMore;
      this.loaded = true;
      this.repaint();
      this.keep();
      this.#markRead();
    } catch {
      if (this.#disposed) return;
      this.loaded = true;
      this.repaint();
    }
    if (this.#disposed) return;
    if (this.member) this.#subscribe();
    this.#timers.push(setInterval(() => this.tick(), TICK_MS));
    this.#timers.push(
      setInterval(() => {
        void this.sync();
        void this.#checkMember();
      }, RESYNC_MS),
    );
  }

  /** Asks whether the user is still a member: at each resync, and after a removal line (membership.ts). */
  async #checkMember(): Promise<void> {
    if (!this.member) return;
    try {
      if (!(await this.ports.stillMember(this.conversationId))) this.#notMember();
    } catch {
      // Asked again at the next resync.
    }
  }

  /**
   * The user is no longer a member (removed from a group): the composer gives way, nothing is
   * marked read, and the chat's channels are left, since a hosted realtime service asks a topic's
   * rules only at the join and at a token update.
   */
  #notMember(): void {
    if (this.#disposed) return;
    this.member = false;
    this.channels?.close();
    this.channels = undefined;
    this.typing.clear();
    this.repaint();
  }

  async #fromPhone(): Promise<void> {
    const v = await this.#snapshot;
    if (v === null || typeof v !== "object" || Array.isArray(v) || this.#disposed || this.loaded) return;
    const map = v as Row;
    try {
      // A snapshot that does not read back whole is ignored: the network fills the chat instead.
      const thread = threadFromJson(map["thread"]);
      if (!thread || thread.id !== this.conversationId) return;
      const messages = messagesFromJson(map["messages"]).filter(
        (m) => m.conversationId === this.conversationId,
      );
      this.thread = thread;
      this.messages = sortByTime([...messages, ...this.messages]);
      this.rowSizes = map["rows"];
      this.loaded = true;
      this.repaint();
    } catch {
      // Nothing shown from the snapshot.
    }
  }

  /** Takes the list's row sizes for the next snapshot. */
  keepRowSizes(sizes: unknown): void {
    this.rowSizes = sizes;
  }

  /** Writes the disk snapshot: the header and the last 30 lasting server messages. */
  keep(): void {
    keepUnsent(this);
    const thread = this.thread;
    if (!thread) return;
    const list =
      thread.disappearSeconds !== 0
        ? []
        : this.messages.filter((m) => keepable(m) && this.#serverTimed(m)).slice(-SNAPSHOT_SIZE);
    this.ports.writeSnapshot(this.snapshotKey, {
      thread: threadToJson(thread),
      messages: list.map(messageToJson),
      ...(this.rowSizes !== undefined && list.length > 0 ? { rows: this.rowSizes } : {}),
    });
  }

  /** Catches up from the newest server message on; failures count as nothing new. */
  async sync(): Promise<void> {
    let from: Date | undefined;
    for (const m of this.messages) {
      if (!this.#serverTimed(m)) continue;
      if (!from || m.createdAt > from) from = m.createdAt;
    }
    let got: ChatMessage[] = [];
    const asked = this.#liveChanges;
    try {
      got = await this.ports.since(this.conversationId, from);
    } catch {
      return;
    }
    got = got.filter((m) => !this.#changedSince(m.id, asked));
    if (got.length === 0 || this.#disposed) return;
    this.merge(got, true);
    if (got.some((m) => m.senderId !== this.me)) this.#markRead();
  }

  /** Whether the message's time is the server's: a read gave it, not a broadcast or this device. */
  #serverTimed(m: ChatMessage): boolean {
    return m.sendState === undefined && !this.provisional.has(m.id) && !this.send.deviceTimed.has(m.id);
  }

  /** Upserts by id and sorts by time; never removes. `server` marks rows the backend gave. */
  merge(incoming: readonly ChatMessage[], server: boolean): void {
    if (this.#disposed) return;
    const known = new Map(this.messages.map((m, i) => [m.id, i]));
    const work = new Set(incoming.filter((m) => !known.has(m.id)).map(headerWork));
    if (work.has("reread")) this.#header = this.reloadThread();
    else if (work.has("membership")) this.#header = this.#checkMember();
    const list = [...this.messages];
    for (const m of incoming) {
      if (this.#gone.has(m.id)) continue;
      const at = known.get(m.id);
      if (at === undefined) {
        known.set(m.id, list.length);
        list.push(m);
      } else {
        list[at] = newer(list[at], m);
      }
      if (server) {
        this.provisional.delete(m.id);
        this.send.deviceTimed.delete(m.id);
      }
    }
    this.messages = sortByTime(list);
    this.repaint();
  }

  /** Takes a message off the list for good, as deleting it for me does. */
  forget(m: ChatMessage): void {
    this.#gone.add(m.id);
    this.messages = this.messages.filter((x) => x.id !== m.id);
    this.repaint();
  }

  /** Marks the message with this id deleted for everyone, whichever copy of it the list holds. */
  markDeleted(id: string): void {
    const m = this.messages.find((x) => x.id === id);
    if (m && !m.deleted) m.markDeleted();
    this.repaint();
  }

  /** Reads the header again; none means the user is no longer a member. */
  async reloadThread(): Promise<void> {
    try {
      const t = await this.ports.thread(this.conversationId);
      if (this.#disposed) return;
      if (!t) return this.#notMember();
      this.thread = t;
      this.repaint();
    } catch {
      // The old header stays.
    }
  }

  /** Reads the page before the oldest server message shown, once at a time. */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.hasMore) return;
    const cursor = this.messages.find((m) => this.#serverTimed(m));
    if (!cursor) return;
    this.loadingOlder = true;
    try {
      const page = await this.ports.messages(this.conversationId, cursor.createdAt);
      if (this.#disposed) return;
      const known = new Set(this.messages.map((m) => m.id));
      this.messages = [
        ...page.messages.filter((m) => !known.has(m.id) && !this.#gone.has(m.id)),
        ...this.messages,
      ];
      this.prependedList = this.messages;
      this.hasMore = page.hasMore;
      this.repaint();
    } catch {
      // The next scroll near the top tries again.
    } finally {
      this.loadingOlder = false;
    }
  }

  /** Marks the chat read, which only a member may: after a line that may have taken the user out, once the header says. */
  #markRead(): void {
    void this.#header.then(() => {
      if (this.member && !this.#disposed) this.ports.markRead(this.conversationId);
    });
  }

  #others(): Member[] {
    const me = this.me;
    return this.thread ? this.thread.members.filter((m) => m.person.id !== me) : [];
  }

  isRead(m: ChatMessage): boolean {
    const others = this.#others();
    return others.length > 0 && others.every((o) => o.lastReadAt >= m.createdAt);
  }

  isDelivered(m: ChatMessage): boolean {
    const others = this.#others();
    return others.length > 0 && others.every((o) => o.deliveredAt >= m.createdAt);
  }

  /** Thins the typing signs and repaints when one went or a message newly expired. */
  tick(now = Date.now()): void {
    const before = this.typing.size;
    for (const [id, at] of this.typing) if (now - at > TYPING_TTL_MS) this.typing.delete(id);
    let expired = false;
    for (const m of this.messages) {
      if (m.expiresAt && m.expiresAt.getTime() <= now && !this.#expiredSeen.has(m.id)) {
        this.#expiredSeen.add(m.id);
        expired = true;
      }
    }
    if (this.typing.size !== before || expired) this.repaint();
  }

  /** Accepts or declines the message request; an accepted chat reloads its header. */
  async answerRequest(accept: boolean): Promise<boolean> {
    const ok = await this.ports.answerRequest(this.conversationId, accept);
    if (ok && accept) await this.reloadThread();
    return ok;
  }

  reportCapture(kind: string): void {
    this.ports.reportCapture(this.conversationId, kind);
  }

  #live(): LiveContext {
    return {
      conversationId: this.conversationId,
      me: this.me,
      isOtherMember: (id) => this.#others().some((o) => o.person.id === id),
    };
  }

  #subscribe(): void {
    this.channels = this.ports.openChannels(this.conversationId, {
      onSubscribed: () => {
        if (!this.live) {
          this.live = true;
          this.repaint();
        }
        void this.sync();
      },
      onInsert: (row) => void this.#inserted(row),
      onMessageUpdate: (row) => this.#messageUpdated(row),
      onMemberUpdate: (row) => this.#memberUpdated(row),
      onBroadcast: (event, envelope) => {
        if (event === "typing") this.#typed(envelope);
        else if (event === "message") void this.#fastCopy(envelope);
        else this.#retracted(envelope);
      },
    });
  }

  /**
   * Whether a live change of the message came after `asked`: an answer read before it, still on
   * its way then, would undo it (the next resync brings whatever else is new).
   */
  #changedSince(id: string, asked: number): boolean {
    return (this.#changedAt.get(id) ?? -1) >= asked;
  }

  async #inserted(row: Row): Promise<void> {
    let m: ChatMessage | undefined;
    const asked = this.#liveChanges;
    try {
      m = await this.ports.one(row);
    } catch {
      m = undefined;
    }
    if (!m) return void this.sync();
    if (this.#changedSince(m.id, asked)) return;
    this.merge([m], true);
    if (m.senderId !== this.me) {
      this.#markRead();
      if (m.senderId !== undefined && this.typing.delete(m.senderId)) this.repaint();
    }
  }

  #messageUpdated(row: Row): void {
    const m = this.messages.find((x) => x.id === row["id"]);
    if (!m || this.#disposed) return;
    this.#changedAt.set(m.id, this.#liveChanges++);
    if (row["deleted_at"] !== null && row["deleted_at"] !== undefined) {
      m.deleted = true;
      m.body = "";
      m.url = undefined;
    }
    m.expiresAt = parseInstant(row["expires_at"]);
    m.changed();
    this.repaint();
  }

  #memberUpdated(row: Row): void {
    const t = this.thread;
    const i = t ? t.members.findIndex((x) => x.person.id === row["user_id"]) : -1;
    const old = t?.members[i];
    const read = parseInstant(row["last_read_at"]);
    if (!t || !old || !read || this.#disposed) return;
    const member: Member = {
      ...old,
      lastReadAt: read,
      deliveredAt: parseInstant(row["delivered_at"]) ?? old.deliveredAt,
    };
    this.thread = { ...t, members: t.members.map((x, j) => (j === i ? member : x)) };
    this.repaint();
  }

  #typed(envelope: Row): void {
    const id = typingSender(envelope, this.#live());
    if (!id || this.#disposed) return;
    this.typing.set(id, Date.now());
    this.repaint();
  }

  async #fastCopy(envelope: Row): Promise<void> {
    const row = fastCopyRow(envelope, this.#live());
    if (!row || this.messages.some((m) => m.id === row["id"])) return;
    let m: ChatMessage | undefined;
    try {
      m = await this.ports.one(row);
    } catch {
      return;
    }
    if (!m || this.#disposed || this.messages.some((x) => x.id === m.id)) return;
    this.provisional.add(m.id);
    this.merge([m], false);
    if (m.senderId !== undefined && this.typing.delete(m.senderId)) this.repaint();
  }

  #retracted(envelope: Row): void {
    // Whoever the withdrawal names, only the backend's answer takes a copy back.
    const id = retractOf(envelope);
    if (id && !this.#disposed) void this.provisional.check(id);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.ports.captureWatch(false);
    this.keep();
    this.#disposed = true;
    this.#stopResume?.();
    for (const t of this.#timers) clearInterval(t);
    this.#timers = [];
    this.channels?.close();
    this.channels = undefined;
    this.provisional.dispose();
    this.voice.dispose();
    this.send.dispose();
  }
}

/** Oldest first; messages of equal time keep their order. */
export function sortByTime(list: ChatMessage[]): ChatMessage[] {
  return list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}
