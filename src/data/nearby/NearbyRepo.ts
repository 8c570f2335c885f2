// The Neighbors tab's backend: the own visibility, the approximate place sent to the site, the
// draw of one nearby person, and the chats started with them.
import { backend } from "@/data/backend";
import { rpc, rpcRows } from "@/data/procedures";
import { flag, isRow, looseText, optInt, RecordTypeError } from "@/data/records";
import { maybeRow, type Row } from "@/data/rows";
import { currentUserId } from "@/data/session";

const LOCATE_WAIT_MS = 15_000;

/** One person drawn on the Neighbors tab. */
export interface NearbyPerson {
  id: string;
  username: string;
  fullName: string;
  avatarUrl: string | undefined;
  coverUrl: string | undefined;
  bio: string | undefined;
  isVerified: boolean;
  verifiedKind: string | undefined;
  /** Whole metres; 0 when unknown. */
  distanceM: number;
}

export function nearbyPersonFrom(r: Row): NearbyPerson {
  const id = r["user_id"];
  if (id === null || id === undefined || id === "") throw new RecordTypeError("user_id", "an id", id);
  return {
    id: String(id),
    username: looseText(r, "username") ?? "",
    fullName: looseText(r, "full_name") ?? "",
    avatarUrl: looseText(r, "avatar_url"),
    coverUrl: looseText(r, "cover_url"),
    bio: looseText(r, "bio"),
    isVerified: flag(r, "is_verified"),
    verifiedKind: looseText(r, "verified_kind"),
    distanceM: optInt(r, "distance_m") ?? 0,
  };
}

export type LocateAnswer = "ok" | "hidden";

export class NearbyRepo {
  /** The own "nearby_visible"; undefined when it cannot be told (no row, null, a failed read). */
  static async visible(): Promise<boolean | undefined> {
    try {
      const me = (await currentUserId()) ?? "";
      const row = await maybeRow(
        backend().from("profiles").select("nearby_visible").eq("id", me).limit(1).maybeSingle(),
        "profiles",
      );
      const v = row?.["nearby_visible"];
      return typeof v === "boolean" ? v : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Sends the position to the site, which keeps only an approximate place. Throws on a failure, a
   * time-out or an answer that is neither success nor "hidden".
   */
  static async locate(
    url: string,
    headers: Record<string, string>,
    lat: number,
    lng: number,
    fetcher: typeof fetch = fetch,
  ): Promise<LocateAnswer> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), LOCATE_WAIT_MS);
    try {
      const res = await fetcher(url, {
        method: "POST",
        headers: { ...headers, "Content-Type": "application/json" },
        body: JSON.stringify({ lat, lng }),
        signal: ctl.signal,
        cache: "no-store",
      });
      const body: unknown = await res.json();
      if (!isRow(body)) throw new Error("unexpected locate answer");
      if (body["ok"] === true) return "ok";
      if (typeof body["error"] === "string" && body["error"].includes("hidden")) return "hidden";
      throw new Error(`locate refused: ${String(body["error"])}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The next person near, or undefined when nobody is; the row says whether the cycle restarted. */
  static async shake(
    exclude: readonly string[],
    current: string | null,
  ): Promise<{ person: NearbyPerson; restarted: boolean } | undefined> {
    const [first] = await rpcRows("nearby_shake", { p_exclude: exclude.slice(0, 200), p_current: current });
    if (!first) return undefined;
    return { person: nearbyPersonFrom(first), restarted: first["seen"] === true };
  }

  static async openDirect(other: string): Promise<string> {
    return String(await rpc("open_direct", { other }));
  }

  static async startAnonChat(user: string): Promise<string> {
    return String(await rpc("start_anon_chat", { p_user: user }));
  }
}
