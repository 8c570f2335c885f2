/*
 * Turns several backend reads into one snapshot for the challenge card, or into undefined when
 * there is nothing to show. Loading checks sign-in first, runs the other reads together, takes the
 * podium from tonight's board or else from the last winners, and then looks up verification for
 * the people on it. A failed read after sign-in counts as an absent answer, while a value of the
 * wrong type throws and ends in no card. The snapshot stores how far the server's clock is from
 * the device's, so that statusLine can later work out the status from a device time alone.
 */
import { tr, Lang } from "@/i18n/lang";
import { isRow, parseInstant, RecordTypeError } from "@/data/records";
import { mediaUrl } from "@/data/mediaUrl";
import { challengeReads, type ChallengeReads } from "@/data/challengeReads";

type Row = Record<string, unknown>;

/**
 * The two verification fields can be written because build fills them in after the place exists;
 * the rest is fixed at construction.
 */
export class ChallengePlace {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly avatarUrl: string | undefined,
    readonly governorate: string | undefined,
    readonly points: number,
    public verifiedKind: string | undefined = undefined,
    public isVerified = false,
  ) {}
}

/**
 * The index is the rank minus one, and undefined marks a place nobody holds. Code that fills it
 * must leave gaps where they are, or people would move to a wrong rank.
 */
export type Podium = [ChallengePlace | undefined, ChallengePlace | undefined, ChallengePlace | undefined];

/**
 * Each pair is Arabic first, then English, the order in which tr takes its arguments.
 */
const governorates: Record<string, readonly [string, string]> = {
  baghdad: ["بغداد", "Baghdad"],
  basra: ["البصرة", "Basra"],
  nineveh: ["نينوى", "Nineveh"],
  erbil: ["أربيل", "Erbil"],
  sulaymaniyah: ["السليمانية", "Sulaymaniyah"],
  duhok: ["دهوك", "Duhok"],
  kirkuk: ["كركوك", "Kirkuk"],
  diyala: ["ديالى", "Diyala"],
  anbar: ["الأنبار", "Anbar"],
  salahaddin: ["صلاح الدين", "Saladin"],
  babil: ["بابل", "Babylon"],
  karbala: ["كربلاء", "Karbala"],
  najaf: ["النجف", "Najaf"],
  wasit: ["واسط", "Wasit"],
  qadisiyah: ["القادسية", "Al-Qadisiyah"],
  maysan: ["ميسان", "Maysan"],
  dhiqar: ["ذي قار", "Dhi Qar"],
  muthanna: ["المثنى", "Muthanna"],
  halabja: ["حلبجة", "Halabja"],
};

// Strict readers: a member of another type fails the whole load (the home then shows no card).
function text(row: Row, key: string): string | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "string") throw new RecordTypeError(key, "text", v);
  return v;
}

/**
 * Null and missing both give undefined, so callers choose the default. Fractions are cut toward
 * zero, 30.7 to 30, while NaN, infinities and numbers sent as text throw.
 */
function int(row: Row, key: string): number | undefined {
  const v = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new RecordTypeError(key, "a number", v);
  return Math.trunc(v);
}

/** Ids and usernames are taken in their text form whatever their type. */
function loose(v: unknown): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}

/**
 * A missing list counts as empty, but any other value that is not an array throws.
 */
function list(v: unknown, key: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new RecordTypeError(key, "a list", v);
  return v;
}

function object(v: unknown, key: string): Row {
  if (!isRow(v)) throw new RecordTypeError(key, "an object", v);
  return v;
}

/** Tonight's leaders: the board is live only when it has both governorates and players. */
function fromBoard(board: unknown): { region: string | undefined; places: Podium } | null {
  // A board read that failed arrives here as undefined and gives null, which makes build turn to
  // the last winners.
  if (!isRow(board)) return null;
  const govs = list(board["governorates"], "governorates").map((g) => object(g, "governorates"));
  const players = list(board["players"], "players").map((p) => object(p, "players"));
  if (govs.length === 0 || players.length === 0) return null;
  // The first entry is taken as the leader, so the backend's order matters. A missing name leaves
  // the region undefined, yet the result is not null and the board still counts as live.
  const region = text(govs[0] as Row, "governorate");
  const places: Podium = [undefined, undefined, undefined];
  // Cutting to three keeps the writes inside the podium; fewer players leave the later places
  // undefined.
  players.slice(0, 3).forEach((p, i) => {
    places[i] = new ChallengePlace(
      loose(p["user_id"]) ?? "",
      loose(p["username"]) ?? "",
      mediaUrl(text(p, "avatar_url")),
      text(p, "governorate"),
      int(p, "points") ?? 0,
      undefined,
      p["is_verified"] === true,
    );
  });
  return { region, places };
}

/**
 * The winners come as one row with a group of columns per place. First place has no prefix, except
 * that its region and points are called user_region and user_points, hence the two special cases
 * below.
 */
const WINNER_PREFIXES = ["", "second_", "third_"] as const;

function fromWinners(rows: unknown): {
  region: string | undefined;
  gameAr: string | undefined;
  places: Podium;
} {
  const none = { region: undefined, gameAr: undefined, places: [undefined, undefined, undefined] as Podium };
  if (!Array.isArray(rows) || rows.length === 0) return none;
  const row = object(rows[0], "challenge_yesterday");
  const region = text(row, "region");
  // Without a region the places are not read at all, so the row adds nothing to the card.
  if (region === undefined) return none;
  const places = WINNER_PREFIXES.map((prefix) => {
    const id = loose(row[`${prefix}user_id`]);
    // Returning undefined rather than dropping the entry keeps the third winner at index 2 when
    // there is no second.
    if (id === undefined) return undefined;
    return new ChallengePlace(
      id,
      loose(row[`${prefix}username`]) ?? "",
      mediaUrl(text(row, `${prefix}avatar_url`)),
      text(row, prefix === "" ? "user_region" : `${prefix}region`),
      int(row, prefix === "" ? "user_points" : `${prefix}points`) ?? 0,
    );
  }) as Podium;
  return { region, gameAr: text(row, "game_ar"), places };
}

export class ChallengeCardData {
  /**
   * live tells where region and places come from: true for tonight's board, false for the last
   * winners or for neither. gameAr is filled from the winners' row, so it is undefined on a live
   * card.
   */
  constructor(
    readonly title: string,
    readonly opensAt: Date | undefined,
    readonly closesAt: Date | undefined,
    /** Server time minus device time at load, in ms. */
    readonly skew: number,
    readonly finished: boolean,
    readonly score: number,
    readonly rank: number | undefined,
    readonly playersToday: number,
    readonly streak: number,
    readonly live: boolean,
    readonly region: string | undefined,
    readonly gameAr: string | undefined,
    readonly places: Podium,
  ) {}

  static regionName(key: string | undefined): string {
    if (key === undefined) return "";
    const names = governorates[key];
    return names ? tr(names[0], names[1]) : key;
  }

  /** The card's snapshot, or undefined for no card (also when anything has the wrong shape). */
  static async load(reads: ChallengeReads = challengeReads): Promise<ChallengeCardData | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch.
      return await ChallengeCardData.build(reads);
    } catch {
      return undefined;
    }
  }

  private static async build(reads: ChallengeReads): Promise<ChallengeCardData | undefined> {
    // This read is not wrapped like those below, so a failure here throws and load answers with no
    // card.
    if (!(await reads.signedIn())) return undefined;
    const orNone = <T>(p: Promise<T>) => p.catch(() => undefined);
    const [sections, stateRaw, winners, board] = await Promise.all([
      orNone(reads.sections()),
      orNone(reads.state()),
      orNone(reads.yesterday()),
      orNone(reads.nightBoard(100)),
    ]);
    if (isRow(sections) && (sections["challenge"] === "locked" || sections["challenge"] === "hidden")) {
      return undefined;
    }
    const state = isRow(stateRaw) ? stateRaw : undefined;
    // Participation must be exactly true once a state has arrived. With no state at all the check
    // is passed over, so winners or a board can still be shown.
    if (state && state["participating"] !== true) return undefined;

    const liveBoard = fromBoard(board);
    const last = liveBoard ? null : fromWinners(winners);
    const region = liveBoard ? liveBoard.region : last?.region;
    const places = liveBoard ? liveBoard.places : (last?.places ?? [undefined, undefined, undefined]);

    // Gaps are removed and repeated ids asked for once; with nobody on the podium the lookup is
    // skipped.
    const ids = [...new Set(places.filter((p) => p !== undefined).map((p) => p.userId))];
    if (ids.length > 0) {
      const rows = await orNone(reads.verification(ids));
      for (const r of Array.isArray(rows) ? rows : []) {
        if (!isRow(r)) continue;
        for (const p of places) {
          // Ids were stored in text form, so the row's id is turned into text as well; otherwise a
          // numeric 7 would not match "7".
          if (p && p.userId === String(r["id"])) {
            // A row that matches replaces the flag taken from the board. If the lookup fails or
            // has no row for someone, the board's flag stays.
            p.isVerified = r["is_verified"] === true;
            p.verifiedKind = typeof r["verified_kind"] === "string" ? r["verified_kind"] : undefined;
          }
        }
      }
    }

    const available = state?.["available"] === true;
    // Times count just while the challenge is available. Leaving them undefined otherwise also
    // removes the status line.
    const opensAt = available ? parseInstant(state?.["opens_at"]) : undefined;
    const closesAt = available ? parseInstant(state?.["closes_at"]) : undefined;
    // A card needs something to show: both times for the header, or a region for the podium. One
    // time without the other does not count.
    if (!(opensAt && closesAt) && region === undefined) return undefined;

    const s: Row = state ?? {};
    // The language is applied at load, so the title keeps it until the next load.
    const game = loose(Lang.en ? s["game_en"] : s["game_ar"]) ?? "";
    const now = parseInstant(s["now"]);
    return new ChallengeCardData(
      available && game !== "" ? game : tr("تحدّي المحافظات", "Governorates Challenge"),
      opensAt,
      closesAt,
      now ? now.getTime() - Date.now() : 0,
      s["finished"] === true,
      int(s, "score") ?? 0,
      int(s, "rank"),
      int(s, "players_today") ?? 0,
      int(s, "streak") ?? 0,
      liveBoard !== null,
      region,
      last?.gameAr,
      places,
    );
  }
}

/** Two digits, left-padded; hours of 100 or more keep all their digits. */
export function _two(n: number): string {
  return String(n).padStart(2, "0");
}

export type StatusLine =
  | { kind: "score"; score: number; rank: number | undefined; players: number }
  | { kind: "schedule" }
  | { kind: "start" }
  | { kind: "countdown"; hms: string };

/** The header's status line at a device time; absent unless tonight's times are known. */
export function statusLine(d: ChallengeCardData, deviceNow: number): StatusLine | undefined {
  if (!d.opensAt || !d.closesAt) return undefined;
  if (d.finished) return { kind: "score", score: d.score, rank: d.rank, players: d.playersToday };
  // Moves the device time onto the server's clock: with a skew of 90000 ms, a device at 12:00:00
  // is treated as 12:01:30.
  const server = deviceNow + d.skew;
  if (server > d.closesAt.getTime()) return { kind: "schedule" };
  if (server >= d.opensAt.getTime()) return { kind: "start" };
  // Rounded down to whole seconds, so the last part of a second before opening reads 00:00:00. For
  // 3661 seconds the lines below give 1, 1 and 1, shown as 01:01:01.
  const left = Math.floor((d.opensAt.getTime() - server) / 1000);
  const h = Math.floor(left / 3600);
  const m = Math.floor((left % 3600) / 60);
  const sec = left % 60;
  return { kind: "countdown", hms: `${_two(h)}:${_two(m)}:${_two(sec)}` };
}
