// What the call tests share: two signed-in pages that can call each other, the engine's test
// handles, and what a user perceives of a call (its screen, what is heard).
import type { Browser, Page } from "@playwright/test";
import { expect, makeUser, phonePage, sql, t, type LangCode, type TestUser } from "../fixtures";

export type State = {
  phase: string | null;
  endReason: string | null;
  callId: string | null;
  camOn: boolean;
  remoteCamOn: boolean;
  reconnecting: boolean;
};
type Extra = Record<string, (...a: unknown[]) => unknown>;

/** `native`: what the device's native side holds for the app at start-up (a call notification's action). */
export async function party(
  browser: Browser,
  lang: LangCode,
  user: TestUser,
  native?: Record<string, unknown>,
  /** Runs before the app loads (a route that holds a request, say). */
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  // For pictures in the dark look (ZV_CALLS_THEME=dark).
  const theme = process.env["ZV_CALLS_THEME"];
  const page = await phonePage(browser, user, lang, {
    look: theme === "dark" || theme === "light" ? theme : undefined,
    context: { permissions: ["microphone", "camera"] },
  });
  if (process.env["ZV_CALLS_DEBUG"]) page.on("console", (m) => console.log(`[${user.username}] ${m.text()}`));
  if (native) await page.addInitScript((n) => Object.assign(window, { __zvNative: n }), native);
  await before?.(page);
  await page.goto("/");
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const x = (window as unknown as { __zv?: { extra: Extra } }).__zv?.extra;
          return typeof x?.["watchingCalls"] === "function" && x["watchingCalls"]() === true;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  return page;
}

export const hook = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { __zv: { extra: Extra } }).__zv.extra[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
export const state = (page: Page) => hook<State>(page, "callState");
/** With ZV_CALLS_SHOTS set to a folder, a picture of the page for looking at the call screen. */
export const shot = async (page: Page, name: string) => {
  const dir = process.env["ZV_CALLS_SHOTS"];
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};
export const phaseOf = (page: Page) => state(page).then((s) => s.phase);

export async function directChat(a: TestUser, b: TestUser): Promise<string> {
  const [row] = await sql<{ id: string }>(
    "insert into public.conversations (kind, direct_pair) values ('direct', $1) returning id",
    [[a.id, b.id].sort().join(":")],
  );
  await sql("insert into public.conversation_members (conversation_id, user_id) values ($1, $2), ($1, $3)", [
    row!.id,
    a.id,
    b.id,
  ]);
  return row!.id;
}

export async function ringing(browser: Browser, lang: LangCode, video: boolean) {
  const [a, b] = await Promise.all([makeUser(), makeUser()]);
  const conv = await directChat(a, b);
  const [pa, pb] = await Promise.all([party(browser, lang, a), party(browser, lang, b)]);
  await hook(pa, "startCall", conv, b.id, b.username, video);
  const screenB = pb.getByTestId("call-screen");
  await expect(screenB).toHaveAttribute("data-phase", "incoming", { timeout: 15_000 });
  await expect(pb.getByTestId("call-status")).toHaveText(
    video
      ? t(lang, "مكالمة فيديو واردة", "Incoming video call")
      : t(lang, "مكالمة صوتية واردة", "Incoming voice call"),
  );
  await expect(pa.getByTestId("call-status")).toHaveText(t(lang, "يرن…", "Ringing…"), { timeout: 10_000 });
  await shot(pb, `${lang}-${video ? "video" : "voice"}-incoming`);
  await shot(pa, `${lang}-${video ? "video" : "voice"}-ringing`);
  return { a, b, pa, pb };
}

export async function answer(pa: Page, pb: Page, lang: LangCode) {
  // The answer button bobs for as long as it rings, so it never holds still for Playwright.
  await pb.getByRole("button", { name: t(lang, "رد", "Answer") }).click({ force: true });
  for (const p of [pa, pb]) await expect.poll(() => phaseOf(p), { timeout: 20_000 }).toBe("active");
}

export async function mediaFlows(p: Page, kind: "audioPackets" | "videoFrames") {
  const first = (await hook<Record<string, number>>(p, "callReceived"))[kind]!;
  await expect
    .poll(async () => (await hook<Record<string, number>>(p, "callReceived"))[kind]!, { timeout: 10_000 })
    .toBeGreaterThan(first);
}

/**
 * The loudest level (RMS of the samples, 0 to 1) of what the page plays over about 1.5 s: the sound
 * of every media element that is playing, not muted and not silent. A stream nothing plays reads 0.
 */
export const playedLevel = (page: Page) =>
  page.evaluate(async () => {
    const playing = [...document.querySelectorAll<HTMLMediaElement>("audio, video")].filter(
      (el) =>
        !el.paused &&
        !el.muted &&
        el.volume > 0 &&
        el.srcObject instanceof MediaStream &&
        el.srcObject.getAudioTracks().some((tr) => tr.readyState === "live" && tr.enabled),
    );
    if (playing.length === 0) return 0;
    const ctx = new AudioContext();
    await ctx.resume();
    const meters = playing.map((el) => {
      const meter = ctx.createAnalyser();
      ctx.createMediaStreamSource(el.srcObject as MediaStream).connect(meter);
      return meter;
    });
    const samples = new Float32Array(2048);
    let loudest = 0;
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 50));
      for (const meter of meters) {
        meter.getFloatTimeDomainData(samples);
        const rms = Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
        loudest = Math.max(loudest, rms);
      }
    }
    await ctx.close();
    return loudest;
  });

/** A calls b, whose app is not running yet; answers when the call has its id. */
export async function calledWhileClosed(browser: Browser, lang: LangCode) {
  const [a, b] = await Promise.all([makeUser(), makeUser()]);
  const conv = await directChat(a, b);
  const pa = await party(browser, lang, a);
  await hook(pa, "startCall", conv, b.id, b.username, false);
  await expect.poll(async () => (await state(pa)).callId, { timeout: 10_000 }).not.toBeNull();
  const callId = (await state(pa)).callId!;
  return { a, b, pa, callId };
}

/**
 * Holds the page's requests that `match` picks until `release`: `reached` settles when the first
 * one is held. For a step that must happen while the app waits for an answer.
 */
export function holdRequests(match: (url: URL, method: string) => boolean) {
  let reached!: () => void;
  let release!: () => void;
  const hit = new Promise<void>((r) => (reached = r));
  const open = new Promise<void>((r) => (release = r));
  return {
    reached: hit,
    release: () => release(),
    install: (page: Page) =>
      page.route(
        (url) => url.pathname.startsWith("/rest/v1/"),
        async (route) => {
          if (!match(new URL(route.request().url()), route.request().method())) return route.fallback();
          reached();
          await open;
          await route.continue();
        },
      ),
  };
}
