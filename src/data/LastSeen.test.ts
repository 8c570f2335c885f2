/*
 * Drives LastSeen with a fake backend, a fake platform and fake timers, so heartbeats and polls
 * can be stepped to the exact second. A test puts its answers in `db.answers`, then reads from
 * `db.rpcs` and `db.events` what was sent and in which order. The instance is shared by all tests,
 * so it has to be stopped after each one.
 */
import { Lang } from "@/i18n/lang";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { FakeBackend, TEST_USER_ID, fakeSession } from "@/test/fakeBackend";
import { lastSeenLabel } from "@/messages/lastSeenLabel";
import { LastSeen } from "./LastSeen";

const A = "aaaaaaaa-0000-4000-8000-000000000001";
const B = "bbbbbbbb-0000-4000-8000-000000000002";
// Local times: days are counted between local midnights.
const now = new Date(2030, 2, 12, 10, 0);
/**
 * Months count from zero, so 2 is March: at(7, 20, 0) is March 5 at 20:00.
 */
const at = (daysBack: number, h: number, m: number) => new Date(2030, 2, 12 - daysBack, h, m);

let fakes: PlatformFakes;
let db: FakeBackend;
const seen = LastSeen.instance;
/**
 * Lets waiting promise callbacks run without moving the clock. `start` and `focus` return before
 * their requests are sent, so a test must settle before it counts them.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const presence = (rows: unknown[]) => (db.answers["rpc:presence"] = () => ({ data: rows, error: null }));

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  fakes = setPlatformForTests();
  db = new FakeBackend(fakeSession({ userId: TEST_USER_ID })).install();
  await Lang.set("en");
});
afterEach(() => {
  // Stopped while the fake timers are still in place, because the intervals to clear were made
  // with them.
  seen.stop();
  vi.useRealTimers();
});

describe("the last-seen label", () => {
  // Days go by the calendar, so 23:30 is still today although the clock stands at 10:00. Six days
  // back gives the weekday, seven gives the date, and another year adds the year. Being online
  // wins over any time.
  it.each([
    ["en", at(0, 15, 7), false, "last seen today at 3:07 PM"],
    ["en", new Date(2030, 2, 12, 23, 30), false, "last seen today at 11:30 PM"],
    ["en", at(1, 9, 5), false, "last seen yesterday at 9:05 AM"],
    ["en", at(6, 20, 0), false, "last seen Wednesday at 8:00 PM"],
    ["en", at(7, 20, 0), false, "last seen March 5"],
    ["en", new Date(2029, 11, 31, 8, 0), false, "last seen December 31 2029"],
    ["en", at(3, 8, 0), true, "Online"],
    ["ar", at(0, 15, 7), false, "آخر ظهور اليوم 3:07 م"],
    ["ar", at(1, 9, 5), false, "آخر ظهور أمس 9:05 ص"],
    ["ar", at(6, 20, 0), false, "آخر ظهور الأربعاء 8:00 م"],
    ["ar", at(7, 20, 0), false, "آخر ظهور 5 مارس"],
    ["ar", at(0, 1, 0), true, "متصل الآن"],
  ])("in %s for %s (online %s): %s", async (lang, time, online, text) => {
    await Lang.set(lang);
    presence([{ id: A, last_active_at: time.toISOString(), online }]);
    await seen.watch([A]);
    expect(lastSeenLabel(A, now)).toBe(text);
  });

  it("knows nothing of people the backend does not answer for, and no time means no label", async () => {
    // A has no time but is online, and B's time cannot be parsed. Both end up as null and so
    // without a label, while A's online mark is kept apart from it.
    presence([
      { id: A, last_active_at: null, online: true },
      { id: B, last_active_at: "yesterday-ish", online: false },
    ]);
    await seen.watch([A, B, "", A]);
    expect(db.rpcs).toEqual([{ name: "presence", args: { p_ids: [A, B] } }]);
    expect(LastSeen.isOnline(A)).toBe(true);
    expect(lastSeenLabel(A, now)).toBeNull();
    expect(lastSeenLabel(B, now)).toBeNull();
    expect(LastSeen.isOnline(null)).toBe(false);

    presence([{ id: B, last_active_at: at(0, 8, 0).toISOString(), online: false }]);
    // Asks for A alone, but the answer names only B. A load first resets each person it asked for,
    // so A loses the online mark.
    seen.focus(A);
    await settle();
    expect(LastSeen.isOnline(A)).toBe(false);
    expect(seen.value.get(A)).toBeNull();
  });

  it("sends at most 200 ids in one load", async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `id-${i}`);
    presence([]);
    await seen.watch(ids);
    expect(db.rpcs[0]?.args?.["p_ids"]).toEqual(ids.slice(0, 200));
  });
});

describe("LastSeen heartbeat and life cycle", () => {
  const count = (name: string) => db.names().filter((n) => n === name).length;

  it("beats once at start and every 30 s, only once however often it is started", async () => {
    seen.start();
    seen.start();
    await settle();
    expect(count("touch_active")).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count("touch_active")).toBe(2);
    // The 60 s that follow would have held two more beats.
    seen.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count("touch_active")).toBe(2);
    seen.start();
    await settle();
    expect(count("touch_active")).toBe(3);
  });

  it("does nothing at all while nobody is signed in", async () => {
    // Heartbeat, watch and focus each look up the user before sending. The 60 s cover two
    // heartbeats and seven focus polls.
    db.session = null;
    seen.start();
    await seen.watch([A]);
    seen.focus(B);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(db.rpcs).toEqual([]);
  });

  it("reconnects first on return, then counts the return, then beats; says away when hidden", async () => {
    seen.start();
    await settle();
    // Drops the events of the start, so the list below holds only the pause and the return.
    db.events.length = 0;
    db.realtimeConnected = false;
    // The counter is static and `stop` does not reset it, so it is compared with its value before
    // the return.
    const before = LastSeen.resumed.value;
    LastSeen.resumed.listen(() => db.events.push("resumed"));
    fakes.lifecycle.pause();
    await settle();
    fakes.lifecycle.resume();
    await settle();
    expect(db.events).toEqual(["rpc:touch_away", "connect", "resumed", "rpc:touch_active"]);
    expect(LastSeen.resumed.value).toBe(before + 1);
  });

  it("polls the focused partner every 8 s in the foreground; without focus the heartbeat keeps it", async () => {
    presence([]);
    seen.start();
    await settle();
    seen.focus(A);
    await settle();
    const loads = () => db.rpcs.filter((c) => c.name === "presence").length;
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(loads()).toBe(2);
    // The poll timer goes on running in the background; each turn just skips the load, so the
    // count stays at 2.
    fakes.lifecycle.resumed = false;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(loads()).toBe(2);
    fakes.lifecycle.resumed = true;
    // Ends the 8 s poll but leaves A among the watched, which is why the heartbeat still asks for
    // A.
    seen.focus(null);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(6_000); // the heartbeat at 30 s
    expect(loads()).toBe(3);
    expect(db.rpcs.at(-1)).toEqual({ name: "presence", args: { p_ids: [A] } });
  });

  it("forgets everyone at stop, also an answer that arrives afterwards", async () => {
    presence([{ id: A, last_active_at: now.toISOString(), online: true }]);
    await seen.watch([A]);
    expect(lastSeenLabel(A, now)).toBe("Online");
    let answer!: (v: unknown) => void;
    db.answers["rpc:presence"] = () => new Promise((r) => (answer = r));
    const pending = seen.watch([B]);
    // The request must be under way before `stop`, as `answer` is only assigned once the fake
    // backend is called.
    await settle();
    // Raises the generation, so the load begun before it no longer matches and its late answer is
    // dropped.
    seen.stop();
    expect(seen.value.size).toBe(0);
    answer({ data: [{ id: B, last_active_at: now.toISOString(), online: true }] });
    await pending;
    expect(seen.value.size).toBe(0);
    expect(LastSeen.isOnline(B)).toBe(false);
  });
});

describe("the last-seen setting", () => {
  // Only a stored false hides the time; null and a failed read both count as shown.
  it.each([
    [{ show_last_seen: false }, false],
    [{ show_last_seen: true }, true],
    [{ show_last_seen: null }, true],
    [new Error("network"), true],
  ])("reads %j as %s", async (row, shown) => {
    db.answers["from:profiles"] = () =>
      row instanceof Error ? { data: null, error: { message: row.message } } : { data: row, error: null };
    expect(await LastSeen.myShowLastSeen()).toBe(shown);
  });

  it("stores the choice and reloads the watched people; a failure answers false", async () => {
    presence([]);
    await seen.watch([A]);
    expect(await LastSeen.setShowLastSeen(false)).toBe(true);
    // The reload is not awaited by setShowLastSeen, so it needs this to get sent.
    await settle();
    expect(db.rpcs.slice(-2)).toEqual([
      { name: "set_show_last_seen", args: { p_show: false } },
      { name: "presence", args: { p_ids: [A] } },
    ]);
    db.answers["rpc:set_show_last_seen"] = () => ({ data: null, error: { message: "boom" } });
    expect(await LastSeen.setShowLastSeen(true)).toBe(false);
  });
});
