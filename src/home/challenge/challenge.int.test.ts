/*
 * Runs the card's loader and the get-started checklist against a real test backend, with rows
 * written through SQL and reads made as a given user. One stack and one set of users serve the
 * whole file, so rows left by one test are seen by the next. The challenge tests therefore depend
 * on their order: first a user who does not play, then the same user once enrolled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asUser, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { Lang } from "@/i18n/lang";
import { ChallengeCardData, statusLine } from "./ChallengeCardData";
import { GetStartedData } from "../getStarted/GetStartedData";

let stack: TestStack;
let me: TestUser;
let others: TestUser[];

beforeAll(async () => {
  stack = await startStack();
  me = await testUser(stack, { username: "mona" });
  others = [
    await testUser(stack, { username: "ali" }),
    await testUser(stack, { username: "bara" }),
    await testUser(stack, { username: "cyra" }),
  ];
  // The expected title is the night's English name, and the loader picks the name by language.
  Lang.instance.value = "en";
});
// The optional call covers a stack that failed to start, when there is nothing to stop.
afterAll(() => stack?.stop());

/**
 * Adds one challenge night and returns its date. The two offsets are independent: offsetDays sets
 * the UTC date used as the key, and opensInMs places the opening relative to the database's clock.
 */
async function night(offsetDays: number, opensInMs: number, hours = 4, game = "Quiz") {
  const night = new Date(Date.now() + offsetDays * 86400_000).toISOString().slice(0, 10);
  // The numbers are sent as text because the SQL joins them to a unit name before casting the
  // result to an interval.
  await stack.sql(
    `insert into public.challenge_nights (night, opens_at, closes_at, game_en, game_ar)
     values ($1, now() + ($2 || ' milliseconds')::interval, now() + ($2 || ' milliseconds')::interval + ($3 || ' hours')::interval, $4, 'مسابقة')`,
    [night, String(opensInMs), String(hours), game],
  );
  return night;
}

describe("challenge card against the backend", () => {
  // Must run before the next test, which adds this user to the players.
  it("shows no card to a user who does not play", async () => {
    expect(await asUser(me, () => ChallengeCardData.load())).toBeUndefined();
  });

  it("counts down to tonight, then shows the live board and last night's winners", async () => {
    // Matched by index with me first: mona plays for basra, ali for erbil, bara for basra and cyra
    // for najaf.
    const govs = ["basra", "erbil", "basra", "najaf"];
    for (const [i, u] of [me, ...others].entries()) {
      await stack.sql("insert into public.challenge_players (user_id, governorate) values ($1, $2)", [
        u.id,
        govs[i],
      ]);
    }
    // Opened 26 hours ago for 4 hours, so it closed 22 hours ago.
    const last = await night(-1, -26 * 3600_000, 4);
    // Gives ali 50, bara 40 and cyra 30 points, the order expected from the winners below. The
    // leading region is erbil, where ali plays.
    for (const [i, u] of others.entries()) {
      await stack.sql("insert into public.challenge_scores (night, user_id, points) values ($1, $2, $3)", [
        last,
        u.id,
        50 - i * 10,
      ]);
    }
    // Opens in one hour and has no scores yet, so the card has a countdown and still shows the
    // previous night's podium.
    const tonight = await night(0, 3600_000);

    const before = await asUser(me, () => ChallengeCardData.load());
    expect(before?.title).toBe("Quiz");
    expect(before?.live).toBe(false);
    expect(before?.region).toBe("erbil");
    expect(before?.places.map((p) => p?.username)).toEqual(["ali", "bara", "cyra"]);
    const line = before && statusLine(before, Date.now());
    expect(line?.kind).toBe("countdown");

    // Tonight opens and people play.
    await stack.sql(
      "update public.challenge_nights set opens_at = now() - interval '1 minute' where night = $1",
      [tonight],
    );
    // cyra leads with 90 points and puts najaf on top. mona has 70 and is finished, which makes
    // her second of two players and leaves third place empty.
    await stack.sql(
      "insert into public.challenge_scores (night, user_id, points, finished) values ($1, $2, 70, true), ($1, $3, 90, false)",
      [tonight, me.id, others[2]!.id],
    );
    const live = await asUser(me, () => ChallengeCardData.load());
    expect(live?.live).toBe(true);
    expect([live?.region, live?.finished, live?.score, live?.rank, live?.playersToday, live?.streak]).toEqual(
      ["najaf", true, 70, 2, 2, 1],
    );
    expect(live?.places.map((p) => p?.username)).toEqual(["cyra", "mona", undefined]);
  });

  // The setting is shared by the whole stack, so it is put back to "open" at the end.
  it("hides the card when the challenge section is locked", async () => {
    await stack.sql(
      `update public.platform_settings set value = '{"challenge": "locked"}' where key = 'sections'`,
    );
    expect(await asUser(me, () => ChallengeCardData.load())).toBeUndefined();
    await stack.sql(
      `update public.platform_settings set value = '{"challenge": "open"}' where key = 'sections'`,
    );
  });
});

describe("get-started checklist against the backend", () => {
  it("ticks steps as the profile fills in", async () => {
    const fresh = await testUser(stack, { username: "placeholder" });
    // Replaces the test name with "user" and the first 12 characters of the id without hyphens;
    // with this name the checklist counts no step as done.
    await stack.sql("update public.profiles set username = $2 where id = $1", [
      fresh.id,
      `user${fresh.id.replaceAll("-", "").slice(0, 12)}`,
    ]);
    const first = await asUser(fresh, () => GetStartedData.load());
    expect(first?.steps.map((s) => s.done)).toEqual([false, false, false, false, false]);

    await stack.sql(
      "update public.profiles set username = 'fresh_one', bio = 'hi', avatar_url = 'a.jpg' where id = $1",
      [fresh.id],
    );
    // Three accepted follows, together with the name, bio and picture set above, bring four of the
    // five steps to done. The last one stays open.
    for (const o of others) {
      await stack.sql(
        "insert into public.follows (follower_id, following_id, status) values ($1, $2, 'accepted')",
        [fresh.id, o.id],
      );
    }
    const later = await asUser(fresh, () => GetStartedData.load());
    expect(later?.steps.map((s) => s.done)).toEqual([true, true, true, true, false]);
  });
});
