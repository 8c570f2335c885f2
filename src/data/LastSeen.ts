import { backend } from "@/data/backend";
import { isRow, parseInstant } from "@/data/records";
import { tr } from "@/i18n/lang";
import { clock, shortDate, weekdayName } from "@/messages/chatTime";
import { lifecycle } from "@/platform/lifecycle";
import { Notifier } from "@/toolkit/notifier";

const HEARTBEAT_MS = 30_000;
const FOCUS_MS = 8_000;
const MAX_IDS = 200;
const DAY_MS = 86_400_000;

type Times = ReadonlyMap<string, Date | null>;

async function signedInId(): Promise<string | null> {
  try {
    const { data } = await backend().auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

const quiet = (p: PromiseLike<unknown>): void => void Promise.resolve(p).catch(() => undefined);

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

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
          if (id) quiet(backend().rpc("touch_away"));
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

  /** The chat header's line for a person, or null when nothing is known. */
  label(id: string, now: Date = new Date()): string | null {
    const at = this.value.get(id);
    if (!at) return null;
    if (this.#online.has(id)) return tr("متصل الآن", "Online");
    const days = Math.round((localMidnight(now) - localMidnight(at)) / DAY_MS);
    let when: string;
    if (days <= 0) when = tr(`اليوم ${clock(at)}`, `today at ${clock(at)}`);
    else if (days === 1) when = tr(`أمس ${clock(at)}`, `yesterday at ${clock(at)}`);
    else if (days < 7) when = tr(`${weekdayName(at)} ${clock(at)}`, `${weekdayName(at)} at ${clock(at)}`);
    else when = shortDate(at, now);
    return tr(`آخر ظهور ${when}`, `last seen ${when}`);
  }

  static label(id: string, now?: Date): string | null {
    return LastSeen.instance.label(id, now);
  }

  static isOnline(id: string | null | undefined): boolean {
    return LastSeen.instance.isOnline(id);
  }

  /** Stores whether others may see the user's last-seen time; true on success. */
  static async setShowLastSeen(show: boolean): Promise<boolean> {
    try {
      const { error } = await backend().rpc("set_show_last_seen", { p_show: show });
      if (error) return false;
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
      const { data, error } = await backend().from("profiles").select("show_last_seen").eq("id", id).single();
      if (error) return true;
      return (data as { show_last_seen?: unknown } | null)?.show_last_seen !== false;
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
      quiet(backend().rpc("touch_active"));
      if (this.#watched.size > 0) void this.#load([...this.#watched]);
    });
  }

  async #load(ids: readonly string[]): Promise<void> {
    const generation = this.#generation;
    if (ids.length === 0 || !(await signedInId())) return;
    const sent = ids.slice(0, MAX_IDS);
    let rows: unknown;
    try {
      const { data, error } = await backend().rpc("presence", { p_ids: sent });
      if (error || !Array.isArray(data) || generation !== this.#generation) return;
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
