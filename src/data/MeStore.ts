import { backend } from "@/data/backend";
import { mediaUrl } from "@/data/mediaUrl";
import { preferences } from "@/platform/preferences";
import { Notifier } from "@/toolkit/notifier";
import { maybeRow } from "@/data/rows";
import { currentUserId, onAuthChange, signedInUserNow } from "@/data/session";

const PREF_KEY = "zv-me";

/** The signed-in user's short profile. Every publication is a new object, so listeners always hear it. */
export class Me {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly fullName?: string,
    readonly avatarUrl?: string,
  ) {}

  /** A `Me` from its cache form, or null when the value is not an object with a text "id". */
  static fromJson(value: unknown): Me | null {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const v = value as Record<string, unknown>;
    if (typeof v["id"] !== "string") return null;
    const text = (k: string) => (typeof v[k] === "string" ? v[k] : undefined);
    return new Me(v["id"], text("username") ?? "", text("fullName"), text("avatarUrl"));
  }

  toJson(): { id: string; username: string; fullName: string | null; avatarUrl: string | null } {
    return {
      id: this.id,
      username: this.username,
      fullName: this.fullName ?? null,
      avatarUrl: this.avatarUrl ?? null,
    };
  }
}

function parseCache(text: string | null): Me | null {
  if (text === null) return null;
  try {
    return Me.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The own profile, app-wide: restored from the preferences at start, then kept current by auth events. */
export class MeStore extends Notifier<Me | null> {
  static readonly instance = new MeStore();
  #subscribed = false;
  /** Grows on every session-less event: a profile read started before it must not publish. */
  #signedOutTimes = 0;

  private constructor() {
    super(null);
  }

  static async start(): Promise<void> {
    const store = MeStore.instance;
    // The user start-up found is known at once; the client's answer may wait on a renewal offline.
    const userId = signedInUserNow() ?? (await currentUserId()) ?? null;
    const cached = parseCache(await preferences.get(PREF_KEY));
    if (cached && userId !== null && cached.id === userId) store.value = cached;
    if (store.#subscribed) return;
    store.#subscribed = true;
    onAuthChange((_event, session) => {
      if (!session) {
        store.#signedOutTimes++;
        store.value = null;
        void preferences.remove(PREF_KEY).catch(() => undefined);
        return;
      }
      void MeStore.refresh();
    });
  }

  /** Reloads the own profile from the backend. Never fails. */
  static async refresh(): Promise<void> {
    const store = MeStore.instance;
    const startedAt = store.#signedOutTimes;
    try {
      const userId = await currentUserId();
      if (!userId) return;
      const q = backend()
        .from("profiles")
        .select("username, full_name, avatar_url")
        .eq("id", userId)
        .maybeSingle();
      const data = await maybeRow(q, "profiles");
      if (!data) return;
      // A sign-out while this read ran: its answer is about a user who is gone.
      if (store.#signedOutTimes !== startedAt) return;
      const row = data as { username?: unknown; full_name?: unknown; avatar_url?: unknown };
      const me = new Me(
        userId,
        typeof row.username === "string" ? row.username : "",
        typeof row.full_name === "string" ? row.full_name : undefined,
        mediaUrl(typeof row.avatar_url === "string" ? row.avatar_url : undefined),
      );
      store.value = me;
      await preferences.set(PREF_KEY, JSON.stringify(me.toJson()));
    } catch {
      // the value shown so far stays
    }
  }

  /** For tests: a store as at process start. */
  static resetForTests(): void {
    MeStore.instance.#subscribed = false;
    MeStore.instance.#signedOutTimes = 0;
    MeStore.instance.value = null;
  }
}
