/*
 * Checks how long loadIce keeps the site's answer and when it falls back, with a scripted fetch
 * and a clock moved by hand, so no network or real waiting is involved.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keepSeconds, loadIce, resetIceCacheForTests } from "./iceServers";

// The cache belongs to the module, so a list kept by one case would otherwise answer the next.
afterEach(() => resetIceCacheForTests());

/**
 * Answers the requests in the given order, with status 500 once the list is used up, and records
 * the headers of each request in `asked`.
 */
function site(answers: Array<{ status: number; body?: unknown }>) {
  const asked: Array<Record<string, string>> = [];
  const fetchFake = (async (_url: string, init?: RequestInit) => {
    asked.push(init?.headers as Record<string, string>);
    const a = answers.shift() ?? { status: 500 };
    return new Response(JSON.stringify(a.body ?? {}), { status: a.status });
  }) as typeof fetch;
  return { asked, fetch: fetchFake };
}

describe("ICE servers", () => {
  // The lifetime less 600, at least 60: 100 gives -500 and so 60, while 7200 gives 6600. A ttl
  // that is text counts as absent, hence 3600 - 600 = 3000.
  it.each([
    [600, 60],
    [100, 60],
    [undefined, 3000],
    [7200, 6600],
    ["3600", 3000],
  ])("an answer with ttl %s is kept %s s", (ttl, kept) => {
    expect(keepSeconds(ttl)).toBe(kept);
  });

  it("keeps the site's servers for their lifetime and asks again after it", async () => {
    let now = 1_000_000;
    const servers = [{ urls: "turn:127.0.0.1:3478", username: "u", credential: "c" }];
    // A ttl of 660 keeps the answer for 60 s: 59 s later it still comes from the cache, 61 s later
    // the site is asked again.
    const s = site([
      { status: 200, body: { iceServers: servers, ttl: 660 } },
      { status: 200, body: { iceServers: [{ urls: "stun:other" }] } },
    ]);
    const src = {
      url: "http://site/api/turn",
      headers: async () => ({ Authorization: "Bearer t" }),
      fetch: s.fetch,
      now: () => now,
    };
    expect(await loadIce(src)).toEqual(servers);
    now += 59_000;
    expect(await loadIce(src)).toEqual(servers);
    expect(s.asked).toHaveLength(1);
    expect(s.asked[0]).toEqual({ Authorization: "Bearer t", "Cache-Control": "no-store" });
    now += 2000;
    expect(await loadIce(src)).toEqual([{ urls: "stun:other" }]);
  });

  it.each([
    ["refuses", { status: 401, body: { error: "unauthorized" } }],
    ["answers an empty list", { status: 200, body: { iceServers: [] } }],
    ["answers no object", { status: 200, body: ["x"] }],
  ])("falls back and keeps nothing when the site %s", async (_what, answer) => {
    const s = site([answer, answer]);
    const src = { url: "http://site/api/turn", headers: async () => ({}), fetch: s.fetch };
    expect(await loadIce(src)).toEqual([]);
    await loadIce(src);
    // Two requests for two loads show that the fallback was not cached.
    expect(s.asked).toHaveLength(2);
  });
});
