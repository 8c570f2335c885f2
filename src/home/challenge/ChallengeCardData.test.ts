/*
 * Tests how raw backend answers become a card snapshot, and how a snapshot and a clock time become
 * the header's status line. The load tests go through a fake set of reads whose defaults give no
 * card, so each test overrides just the answers it is about. The status line tests build snapshots
 * directly and need no reads. The language is global state shared by the tests and is set again
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { ChallengeCardData, statusLine } from "./ChallengeCardData";
import type { ChallengeReads } from "@/data/challengeReads";

const HOUR = 3600_000;

/**
 * Builds a full set of fake reads. An Error given as an answer makes that read reject, which is
 * how a failing backend call is played.
 */
function reads(over: Partial<Record<keyof ChallengeReads, unknown>> = {}): ChallengeReads {
  const answer = (key: keyof ChallengeReads, fallback: unknown) => async () => {
    // Testing for the key, not the value, lets a test answer undefined on purpose without getting
    // the default.
    const v = key in over ? over[key] : fallback;
    if (v instanceof Error) throw v;
    return v;
  };
  return {
    signedIn: answer("signedIn", true) as () => Promise<boolean>,
    sections: answer("sections", { challenge: "open" }),
    state: answer("state", { participating: true, available: false }),
    yesterday: answer("yesterday", []),
    nightBoard: answer("nightBoard", { governorates: [], players: [] }),
    verification: answer("verification", []),
  };
}

/**
 * The first governorate and the order of players carry the ranking. The 30.7 is there to show that
 * points lose their fraction, and the missing is_verified to show that absent means not verified.
 */
const board = {
  governorates: [{ governorate: "basra" }, { governorate: "erbil" }],
  players: [
    { user_id: "a", username: "ali", points: 30.7, governorate: "basra", is_verified: false },
    { user_id: "b", username: "bo", points: 20, governorate: "zzz" },
  ],
};

/**
 * The times are relative to the given now, which is also sent as the server's clock: opening is
 * one hour away, closing five.
 */
const tonight = (now: number) => ({
  participating: true,
  available: true,
  opens_at: new Date(now + HOUR).toISOString(),
  closes_at: new Date(now + 5 * HOUR).toISOString(),
  now: new Date(now).toISOString(),
  game_en: "Quiz",
  game_ar: "مسابقة",
  streak: 4,
});

// The regionName cases switch to Arabic, and both the title and the region names depend on the
// language.
beforeEach(() => {
  Lang.instance.value = "en";
});

describe("ChallengeCardData.load", () => {
  // The cases reach undefined by two routes: some return early or find neither times nor a region,
  // while values of the wrong type throw inside the build and are caught by load.
  it.each([
    ["signed out", { signedIn: false }],
    ["a locked challenge", { sections: { challenge: "locked" }, nightBoard: board }],
    ["a hidden challenge", { sections: { challenge: "hidden" }, nightBoard: board }],
    [
      "a user who does not take part, even with a live board",
      { state: { participating: false }, nightBoard: board },
    ],
    ["no times and no region", {}],
    [
      "a board member of the wrong type",
      { nightBoard: { governorates: [{ governorate: 3 }], players: board.players } },
    ],
    ["a board list that is not a list", { nightBoard: { governorates: {}, players: [] } }],
    ["a score that is text", { state: { ...tonight(Date.now()), score: "9" } }],
    ["winners without a region and no times", { yesterday: [{ user_id: "a" }] }],
  ])("gives no card for %s", async (_name, over) => {
    expect(await ChallengeCardData.load(reads(over))).toBeUndefined();
  });

  // The default state has no challenge available, so the title is the general one. Only "b" has a
  // verification row, and the third place stays empty because the board has two players.
  it("builds a live podium from the board, with verification looked up", async () => {
    const d = await ChallengeCardData.load(
      reads({ nightBoard: board, verification: [{ id: "b", is_verified: true, verified_kind: "creator" }] }),
    );
    expect(d?.live).toBe(true);
    expect(d?.region).toBe("basra");
    expect(d?.places.map((p) => p?.username)).toEqual(["ali", "bo", undefined]);
    expect(d?.places[0]?.points).toBe(30);
    expect([d?.places[1]?.isVerified, d?.places[1]?.verifiedKind]).toEqual([true, "creator"]);
    expect(d?.title).toBe("Governorates Challenge");
  });

  // A rejected state read skips the participation check instead of failing it. The row has no
  // second_user_id, so the middle place is a gap and "w3" stays third instead of moving up.
  it("falls back to last night's winners, and a failing state read still shows the card", async () => {
    const d = await ChallengeCardData.load(
      reads({
        state: new Error("down"),
        yesterday: [
          {
            region: "najaf",
            game_ar: "ألغاز",
            user_id: "w1",
            username: "wafa",
            user_points: 90,
            user_region: "najaf",
            third_user_id: "w3",
            third_points: 10,
          },
        ],
      }),
    );
    expect(d?.live).toBe(false);
    expect([d?.region, d?.gameAr, d?.title, d?.streak]).toEqual([
      "najaf",
      "ألغاز",
      "Governorates Challenge",
      0,
    ]);
    expect(d?.places.map((p) => p?.userId)).toEqual(["w1", undefined, "w3"]);
    expect(d?.places[0]?.governorate).toBe("najaf");
    expect(d && statusLine(d, Date.now())).toBeUndefined();
  });

  // The first governorate lacks its name but the lists are not empty, so the board still counts as
  // live and the winners are not used. The two times alone keep the card.
  it("a live board whose first governorate has no key shows no podium but keeps tonight's card", async () => {
    const now = Date.now();
    const d = await ChallengeCardData.load(
      reads({ state: tonight(now), nightBoard: { governorates: [{}], players: board.players } }),
    );
    expect([d?.live, d?.region, d?.title]).toEqual([true, undefined, "Quiz"]);
  });

  // The server runs 90 seconds ahead of the device. Opening is one hour after the server's time,
  // so a countdown on the device's own clock would read 01:01:30.
  it("counts down against the server's clock", async () => {
    const device = Date.now();
    const server = device + 90_000;
    const d = await ChallengeCardData.load(reads({ state: tonight(server) }));
    expect(d && statusLine(d, device)).toEqual({ kind: "countdown", hms: "01:00:00" });
  });
});

describe("statusLine", () => {
  // The skew is 0 here, so the time passed to statusLine is also the server's time.
  const at = (opens: number, closes: number) =>
    new ChallengeCardData(
      "t",
      new Date(opens),
      new Date(closes),
      0,
      false,
      0,
      undefined,
      0,
      0,
      false,
      undefined,
      undefined,
      [undefined, undefined, undefined],
    );

  // Both ends of the window belong to it: exactly at opening and exactly four hours later read
  // "start", one millisecond more reads "schedule". The last case is 3661 seconds, which splits
  // into 1 hour, 1 minute and 1 second.
  it.each([
    [-1000, { kind: "countdown", hms: "00:00:01" }],
    [0, { kind: "start" }],
    [4 * HOUR, { kind: "start" }],
    [4 * HOUR + 1, { kind: "schedule" }],
    [-125 * HOUR, { kind: "countdown", hms: "125:00:00" }],
    [-(HOUR + 61_000), { kind: "countdown", hms: "01:01:01" }],
  ])("at opening %+d ms reads %j", (offset, line) => {
    const opens = 1_000_000_000_000;
    expect(statusLine(at(opens, opens + 4 * HOUR), opens + offset)).toEqual(line);
  });

  // Time 5 is past the closing time of 1, which would read "schedule"; the score wins because
  // finished is checked before the clock.
  it("shows the score once finished", () => {
    const d = new ChallengeCardData(
      "t",
      new Date(0),
      new Date(1),
      0,
      true,
      42,
      undefined,
      7,
      0,
      false,
      undefined,
      undefined,
      [undefined, undefined, undefined],
    );
    expect(statusLine(d, 5)).toEqual({ kind: "score", score: 42, rank: undefined, players: 7 });
  });
});

// An unknown key is shown as it stands, and no key gives an empty name.
describe("regionName", () => {
  it.each([
    ["en", "salahaddin", "Saladin"],
    ["ar", "salahaddin", "صلاح الدين"],
    ["en", "atlantis", "atlantis"],
    ["en", undefined, ""],
  ] as const)("in %s names %s %s", (lang, key, name) => {
    Lang.instance.value = lang;
    expect(ChallengeCardData.regionName(key)).toBe(name);
  });
});
