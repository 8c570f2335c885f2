import { backend } from "@/data/backend";
import { rpc, rpcQuiet } from "@/data/procedures";
import { isRow, parseInstant } from "@/data/records";
import { dataOf, rowOf } from "@/data/rows";
import { currentUserId } from "@/data/session";
import { lifecycle } from "@/platform/lifecycle";
import { Notifier } from "@/toolkit/notifier";

const HEARTBEAT_MS = 30_000;
const FOCUS_MS = 8_000;
const MAX_IDS = 200;

type Times = ReadonlyMap<string, Date | null>;

const signedInId = async (): Promise<string | null> => (await currentUserId()) ?? null;

/**
 * Presence: tells the backend that the user is active or away, and keeps, for the people the app
 * shows, their last-active time (the value) and whether the backend counts them as online.
 */
export class LastSeen extends Notifier<Times> {
  static readonly instance = new LastSeen();
  /** Grows by one at every return of the app to the foreground. */
  static readonly resumed = new Notifier(0);

  #heartbeat: ReturnType<typeof setInterval> | null = null;
  #focusTimer: ReturnType<typeof setInterval> | null = null;
  #focused: string | null = null;
  readonly #watched = new Set<string>();
  readonly #online = new Set<string>();
  #started = false;
  /** Raised by `stop`: answers to loads of an earlier sign-in are dropped. */
  #generation = 0;
  #stopLifecycle: (() => void)[] = [];

  private constructor() {
    super(new Map());
  }

  /** Presence of the signed-in user begins; the shell calls it when first shown. */
  static start(): void {
    LastSeen.instance.start();
  }

  /** Presence ends; first thing at sign-out. */
  static stop(): void {
    LastSeen.instance.stop();
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#stopLifecycle = [
      lifecycle.onResume(() => this.#resumed()),
      lifecycle.onPause(() => {
        void signedInId().then((id) => {
          if (id) rpcQuiet("touch_away");
        });
      }),
    ];
    this.#tick();
    this.#heartbeat = setInterval(() => this.#tick(), HEARTBEAT_MS);
  }

  stop(): void {
    this.#started = false;
    this.#generation++;
    if (this.#heartbeat) clearInterval(this.#heartbeat);
    if (this.#focusTimer) clearInterval(this.#focusTimer);
    this.#heartbeat = null;
    this.#focusTimer = null;
    this.#focused = null;
    for (const stop of this.#stopLifecycle) stop();
    this.#stopLifecycle = [];
    this.#watched.clear();
    this.#online.clear();
    this.value = new Map();
  }

  /** The partner of the direct chat on screen, or null when it closes. */
  focus(id: string | null): void {
    this.#focused = id;
    if (this.#focusTimer) clearInterval(this.#focusTimer);
    this.#focusTimer = null;
    if (id === null) return;
    this.#watched.add(id);
    void this.#load([id]);
    this.#focusTimer = setInterval(() => {
      const focused = this.#focused;
      if (focused !== null && lifecycle.isResumed()) void this.#load([focused]);
    }, FOCUS_MS);
  }

  /** Keeps these people fresh from now on; loads the new ones at once. */
  async watch(ids: readonly string[]): Promise<void> {
    const fresh: string[] = [];
    for (const id of ids) {
      if (id === "" || this.#watched.has(id)) continue;
      this.#watched.add(id);
      fresh.push(id);
    }
    if (fresh.length > 0) await this.#load(fresh);
  }

  isOnline(id: string | null | undefined): boolean {
    return id !== null && id !== undefined && this.#online.has(id);
  }

  /** The last-active time the backend gave for a person; null when it gave none, undefined when never asked. */
  lastActive(id: string): Date | null | undefined {
    return this.value.get(id);
  }

  static isOnline(id: string | null | undefined): boolean {
    return LastSeen.instance.isOnline(id);
  }

  /** Stores whether others may see the user's last-seen time; true on success. */
  static async setShowLastSeen(show: boolean): Promise<boolean> {
    try {
      await rpc("set_show_last_seen", { p_show: show });
    } catch {
      return false;
    }
    const self = LastSeen.instance;
    void self.#load([...self.#watched]);
    return true;
  }

  /** The user's stored choice; true unless it is stored as false. */
  static async myShowLastSeen(): Promise<boolean> {
    const id = await signedInId();
    if (!id) return true;
    try {
      const row = rowOf(
        await dataOf(backend().from("profiles").select("show_last_seen").eq("id", id).single()),
        "profiles",
      );
      return row?.["show_last_seen"] !== false;
    } catch {
      return true;
    }
  }

  #resumed(): void {
    try {
      const realtime = backend().realtime;
      if (!realtime.isConnected()) realtime.connect();
    } catch {
      // the next heartbeat still tells the backend
    }
    LastSeen.resumed.value = LastSeen.resumed.value + 1;
    this.#tick();
  }

  #tick(): void {
    if (!lifecycle.isResumed()) return;
    void signedInId().then((id) => {
      if (!id || !lifecycle.isResumed()) return;
      rpcQuiet("touch_active");
      if (this.#watched.size > 0) void this.#load([...this.#watched]);
    });
  }

  async #load(ids: readonly string[]): Promise<void> {
    const generation = this.#generation;
    if (ids.length === 0 || !(await signedInId())) return;
    const sent = ids.slice(0, MAX_IDS);
    let rows: unknown;
    try {
      const data = await rpc("presence", { p_ids: sent });
      if (!Array.isArray(data) || generation !== this.#generation) return;
      rows = data;
    } catch {
      return;
    }
    // Copied when the answer arrives, so overlapping loads never drop each other's entries.
    const next = new Map(this.value);
    for (const id of sent) {
      next.set(id, null);
      this.#online.delete(id);
    }
    for (const row of rows as unknown[]) {
      if (!isRow(row) || typeof row["id"] !== "string") continue;
      next.set(row["id"], parseInstant(row["last_active_at"]) ?? null);
      if (row["online"] === true) this.#online.add(row["id"]);
    }
    this.value = next;
  }
}
