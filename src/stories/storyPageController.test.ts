/*
 * Drives a story page controller without a screen: a rig feeds it canned stories and records its
 * effects as lines of text, so the tests can check order as well as content. Two clocks run apart:
 * the rig's own clock and frame queue move the progress, while Vitest's fake timers move Date.now
 * and the timeout that tells one tap from two. A typical test makes the page current, awaits the
 * load and then acts. Stepping starts a preparation that nobody awaits, so its result can be
 * checked only after pending promises have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Person } from "@/data/records";
import { StoryReel, type Story } from "@/data/stories/StoryRepo";
import { ProgressTimer } from "./progressTimer";
import { StoryPageController, type PageDeps } from "./storyPageController";
import type { StoryPlayer } from "./storyPlayer";

/**
 * The defaults make an unseen picture by someone else, so it gets marked viewed and a single tap
 * on it waits for a second. Overrides are spread last and win.
 */
function story(id: string, o: Partial<Story> = {}): Story {
  return {
    id,
    isVideo: false,
    url: `https://x.test/${id}.jpg?sig=1`,
    poster: null,
    caption: null,
    color: null,
    bg: false,
    y: 50,
    width: 0,
    height: 0,
    closeFriends: false,
    createdAt: new Date(0),
    seen: false,
    mine: false,
    views: 0,
    reaction: null,
    ...o,
  };
}

interface Rig {
  c: StoryPageController;
  reel: StoryReel;
  calls: string[];
  frames: (() => void)[];
  clock: { t: number };
  /** Runs animation frames until the clock reaches `ms` more. */
  run(ms: number): void;
}

/**
 * An Error in place of the list makes the read fail. Entries in `deps` replace whole dependencies,
 * not single repo methods, so a test that passes its own repo has to supply all five.
 */
function rig(stories: Story[] | Error, deps: Partial<PageDeps> = {}): Rig {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const clock = { t: 0 };
  // frames.push returns the new length, which serves as a frame id that is never null;
  // ProgressTimer takes null to mean that it is not running.
  const timer = new ProgressTimer(
    () => clock.t,
    (cb) => frames.push(() => cb(clock.t)),
    () => {
      // Clears the whole queue whatever the id; the timer has at most one frame waiting, so
      // nothing else is lost.
      frames.length = 0;
    },
  );
  const reel = new StoryReel(new Person("author", "amal", "Amal"));
  const c = new StoryPageController(
    reel,
    {
      onNext: () => calls.push("nextAuthor"),
      onPrev: () => calls.push("prevAuthor"),
      redraw: () => undefined,
    },
    {
      repo: {
        ofAuthor: async () => {
          if (stories instanceof Error) throw stories;
          return stories;
        },
        markViewed: (id) => void calls.push(`viewed ${id}`),
        react: async (id, r) => {
          calls.push(`react ${id} ${r}`);
          return true;
        },
        reply: async (id, author, text) => {
          calls.push(`reply ${id} ${author} ${text}`);
          return true;
        },
        delete: async (id) => {
          calls.push(`delete ${id}`);
          return true;
        },
      },
      prepareVideo: async () => {
        // The controller answers this failure with 5 s of progress and no player, so a video story
        // still runs in tests that supply none.
        throw new Error("no video here");
      },
      preloadImage: async () => undefined,
      haptic: () => void calls.push("haptic"),
      reacted: () => void calls.push("toast"),
      now: () => Date.now(),
      timer,
      ...deps,
    },
  );
  return {
    c,
    reel,
    calls,
    frames,
    clock,
    run(ms) {
      const end = clock.t + ms;
      while (clock.t < end) {
        clock.t = Math.min(end, clock.t + 16);
        // Taking the due frames out first leaves a frame queued by a tick for the next 16 ms step.
        // Looping over the live queue would keep meeting new frames while the clock stands still,
        // and never end.
        const due = frames.splice(0);
        for (const f of due) f();
      }
    },
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, enough for a show() that was started
 * without await.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading a page", () => {
  it("starts at the first unseen story and marks it viewed once it is shown on the current page", async () => {
    const r = rig([story("a", { seen: true }), story("b", { seen: true }), story("c")]);
    r.c.setActive(true);
    await r.c.load();
    expect(r.c.index).toBe(2);
    expect(r.calls).toEqual(["viewed c"]);
    expect(r.c.timer.running).toBe(true);
  });

  it("never marks the user's own stories viewed and starts them at the first", async () => {
    const r = rig([story("a", { mine: true, seen: true }), story("b", { mine: true, seen: true })]);
    r.c.setActive(true);
    await r.c.load();
    expect(r.c.index).toBe(0);
    expect(r.calls).toEqual([]);
  });

  it("a page that is only a neighbour prepares its story but neither runs nor marks it", async () => {
    const r = rig([story("a")]);
    await r.c.load();
    expect(r.calls).toEqual([]);
    expect(r.c.timer.running).toBe(false);
    r.c.setActive(true);
    expect(r.calls).toEqual(["viewed a"]);
    expect(r.c.timer.running).toBe(true);
  });

  it.each([
    ["no stories", [] as Story[]],
    ["a failed read", new Error("offline")],
  ])("with %s the current page hands over to the next author at once", async (_, stories) => {
    const r = rig(stories);
    r.c.setActive(true);
    await r.c.load();
    expect(r.reel.stories).toEqual([]);
    expect(r.calls).toEqual(["nextAuthor"]);
  });

  it("an empty page that becomes current only later moves on then, with no progress running", async () => {
    const r = rig([]);
    await r.c.load();
    expect(r.calls).toEqual([]);
    expect(r.c.timer.running).toBe(false);
    r.c.setActive(true);
    expect(r.calls).toEqual(["nextAuthor"]);
  });
});

describe("running and stepping", () => {
  it("runs each story for 5 s, a video that cannot be prepared too, then hands over after the last", async () => {
    const r = rig([story("a"), story("v", { isVideo: true, url: "https://x.test/v.mp4" })]);
    r.c.setActive(true);
    await r.c.load();
    r.run(4900);
    expect(r.c.index).toBe(0);
    // The first frame past 5 s comes at 5012 ms, inside this run. The video's preparation then
    // fails asynchronously, so its progress starts only after settle, with the clock at 5100, and
    // the last run measures from there.
    r.run(200);
    await settle();
    expect(r.c.index).toBe(1);
    expect(r.c.player).toBeNull();
    expect(r.c.timer.durationMs).toBe(5000);
    r.run(5100);
    expect(r.calls.at(-1)).toBe("nextAuthor");
  });

  it("runs a video for its own length and holds it with the progress", async () => {
    const played: string[] = [];
    const player: StoryPlayer = {
      element: document.createElement("video"),
      duration: 7.5,
      play: () => void played.push("play"),
      pause: () => void played.push("pause"),
      setVolume: (v) => void played.push(`volume ${v}`),
      dispose: () => void played.push("dispose"),
    };
    const r = rig([story("v", { isVideo: true })], { prepareVideo: async () => player });
    r.c.setActive(true);
    await r.c.load();
    expect(r.c.timer.durationMs).toBe(7500);
    r.run(1000);
    // The 2000 ms held are not counted: play() takes a new start time and goes on from 1000 /
    // 7500, about 0.13, reaching 0.2 after the last 500 ms.
    r.c.holdStart();
    const at = r.c.timer.value;
    r.run(2000);
    expect(r.c.timer.value).toBe(at);
    r.c.holdEnd();
    r.run(500);
    expect(r.c.timer.value).toBeGreaterThan(at);
    expect(played).toEqual(["volume 1", "play", "pause", "play"]);
  });

  // A hold shares the `paused` flag with the button, so ending it clears both.
  it("releasing a hold resumes even a story paused with the button", async () => {
    const r = rig([story("a")]);
    r.c.setActive(true);
    await r.c.load();
    r.c.pause(true);
    r.c.holdStart();
    r.c.holdEnd();
    expect(r.c.paused).toBe(false);
    expect(r.c.timer.running).toBe(true);
  });

  it("a page whose last story ran out starts over when it is current again, without moving on", async () => {
    const r = rig([story("a", { seen: true }), story("b")]);
    r.c.setActive(true);
    await r.c.load();
    expect(r.c.index).toBe(1);
    r.run(5100);
    expect(r.calls.at(-1)).toBe("nextAuthor");
    // The timer still stands at 1 here, which is how setActive recognises a page that ran out. By
    // now b has been marked seen too, so startIndex falls back to 0.
    r.c.setActive(false);
    r.c.setActive(true);
    await settle();
    expect(r.c.index).toBe(0);
    expect(r.c.timer.value).toBeLessThan(0.01);
    expect(r.calls.filter((c) => c === "nextAuthor")).toHaveLength(1);
  });

  // The rig's onPrev changes no page, as for a first author, so the controller is still active
  // when prev() resets the timer and plays again.
  it("back on the first story of the first author restarts it and stays", async () => {
    const r = rig([story("a"), story("b")]);
    r.c.setActive(true);
    await r.c.load();
    r.run(3000);
    r.c.prev();
    expect(r.calls.at(-1)).toBe("prevAuthor");
    expect(r.c.index).toBe(0);
    expect(r.c.timer.value).toBeLessThan(0.01);
    expect(r.c.timer.running).toBe(true);
  });
});

describe("taps", () => {
  async function shown(stories: Story[]) {
    const r = rig(stories);
    r.c.setActive(true);
    await r.c.load();
    r.calls.length = 0;
    return r;
  }

  // 250 ms is below both limits: the step due at 260 ms has not fired and gets cancelled, and the
  // gap is under 280 ms. The toast comes last because it waits for the repo's answer; the further
  // 1000 ms show that no step is left over.
  it("two taps 250 ms apart on someone else's story love it once and show the heart, without stepping", async () => {
    const r = await shown([story("a"), story("b")]);
    r.c.tapUp("forward");
    await vi.advanceTimersByTimeAsync(250);
    r.c.tapUp("forward");
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toEqual(["react a love", "haptic", "toast"]);
    expect(r.c.hearts).toBe(1);
    expect(r.c.index).toBe(0);
  });

  // A gap of 300 ms is past the 280 ms limit, so the second tap counts as a new first one. 259 +
  // 41 puts it at 300 ms, after the first step at 260.
  it("two taps 300 ms apart step twice, each 260 ms after its tap", async () => {
    const r = await shown([story("a"), story("b"), story("c")]);
    r.c.tapUp("forward");
    await vi.advanceTimersByTimeAsync(259);
    expect(r.c.index).toBe(0);
    await vi.advanceTimersByTimeAsync(41);
    expect(r.c.index).toBe(1);
    r.c.tapUp("forward");
    await vi.advanceTimersByTimeAsync(260);
    expect(r.c.index).toBe(2);
    expect(r.c.hearts).toBe(0);
  });

  it("a double tap on a story already loved sends nothing but still gives the haptic and the heart", async () => {
    const r = await shown([story("a", { reaction: "love" })]);
    r.c.tapUp("back");
    await vi.advanceTimersByTimeAsync(100);
    r.c.tapUp("back");
    expect(r.calls).toEqual(["haptic"]);
    expect(r.c.hearts).toBe(1);
  });

  it("taps on the user's own story step at once", async () => {
    const r = await shown([
      story("a", { mine: true }),
      story("b", { mine: true }),
      story("c", { mine: true }),
    ]);
    r.c.tapUp("forward");
    // No wait is needed between the taps: next() moves the index before show() starts, and a
    // preparation overtaken on the way is dropped by its number.
    r.c.tapUp("forward");
    expect(r.c.index).toBe(2);
    r.c.tapUp("back");
    expect(r.c.index).toBe(1);
  });

  it("a tap before the author's stories are known steps nowhere, and the stories then show from the first", async () => {
    let answer: (list: Story[]) => void = () => undefined;
    const r = rig([], {
      repo: {
        // The executor runs inside load() before its first await, so `answer` holds the resolver
        // by the time load() returns its promise.
        ofAuthor: () => new Promise<Story[]>((ok) => (answer = ok)),
        markViewed: () => undefined,
        react: async () => true,
        reply: async () => true,
        delete: async () => true,
      },
    });
    r.c.setActive(true);
    const loaded = r.c.load();
    // With no story yet the taps skip the double-tap wait and go straight to the step, where the
    // unknown list stops them; a count of 0 would otherwise mean the next author.
    for (const zone of ["forward", "back"] as const) r.c.tapUp(zone);
    answer([story("a", { mine: true }), story("b", { mine: true })]);
    await loaded;
    expect(r.calls).toEqual([]);
    expect(r.c.index).toBe(0);
    r.c.tapUp("forward");
    expect(r.c.index).toBe(1);
  });

  it("a tap that ends a hold only resumes", async () => {
    const r = await shown([story("a"), story("b")]);
    r.c.holdStart();
    r.c.tapUp("forward");
    // Longer than the 260 ms wait, so a step left scheduled would show up.
    await vi.advanceTimersByTimeAsync(500);
    expect(r.c.held).toBe(false);
    expect(r.c.index).toBe(0);
    expect(r.c.timer.running).toBe(true);
  });
});

describe("actions", () => {
  it("tapping the highlighted reaction removes it without a toast; a failed one keeps the highlight", async () => {
    const r = rig([story("a")]);
    r.c.setActive(true);
    await r.c.load();
    await r.c.react("wow");
    expect(r.c.story?.reaction).toBe("wow");
    await r.c.react("wow");
    expect(r.c.story?.reaction).toBeNull();
    expect(r.calls.slice(1)).toEqual(["react a wow", "toast", "react a null"]);
    r.c.deps.repo.react = async () => false;
    await r.c.react("sad");
    expect(r.c.story?.reaction).toBe("sad");
    // The failing stub records nothing, so the last entry still being `react a null` shows that no
    // toast followed.
    expect(r.calls.at(-1)).toBe("react a null");
  });

  it.each([
    ["   ", undefined, []],
    ["  hi there ", true, ["reply a author hi there"]],
  ])("a reply of %j answers %s and sends %j", async (text, answer, sent) => {
    const r = rig([story("a")]);
    r.c.setActive(true);
    await r.c.load();
    r.calls.length = 0;
    expect(await r.c.reply(text)).toBe(answer);
    expect(r.calls).toEqual(sent);
  });

  it.each([
    // stories, deleted index, what is left, where the page stands
    [["a", "b", "c"], 1, ["a", "c"], 1],
    [["a", "b", "c"], 2, ["a", "b"], 1],
  ])("deleting from %j at %s leaves %j at %s", async (ids, at, left, index) => {
    const r = rig(ids.map((id) => story(id, { mine: true, seen: true })));
    r.c.setActive(true);
    await r.c.load();
    // Setting the index without show() is enough, since the deletion finds its story through the
    // index. Deleting c at 2 leaves two stories, and min(2, 1) puts the page on b.
    r.c.index = at;
    r.c.pause(true);
    expect(await r.c.deleteCurrent()).toBe(true);
    await settle();
    expect(r.reel.stories?.map((s) => s.id)).toEqual(left);
    expect(r.c.index).toBe(index);
    expect(r.c.paused).toBe(false);
    expect(r.c.timer.running).toBe(true);
  });

  it("deleting the only story moves to the next author; a refused delete resumes the story", async () => {
    const r = rig([story("a", { mine: true })]);
    r.c.setActive(true);
    await r.c.load();
    await r.c.deleteCurrent();
    expect(r.calls).toEqual(["delete a", "nextAuthor"]);
    const refused = rig([story("b", { mine: true })], {});
    // A false answer leaves the reel's list untouched and leads to pause(false), which lets the
    // story run on.
    refused.c.deps.repo.delete = async () => false;
    refused.c.setActive(true);
    await refused.c.load();
    refused.c.pause(true);
    expect(await refused.c.deleteCurrent()).toBe(false);
    expect(refused.reel.stories?.map((s) => s.id)).toEqual(["b"]);
    expect(refused.c.paused).toBe(false);
  });
});
