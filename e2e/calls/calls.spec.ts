// Calls between two signed-in pages on loopback only (see playwright.calls.config.ts): ringing,
// answering, media, the camera, hanging up, declining, no answer, repair after a cut, and a
// stranger kept off the call's channel.
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "@playwright/test";
import {
  expect,
  inBothLanguages,
  makeUser,
  phonePage,
  sql,
  t,
  test,
  type LangCode,
  type TestUser,
} from "../fixtures";
import { ChatPageObject } from "../pages/chatPage";

type State = {
  phase: string | null;
  endReason: string | null;
  callId: string | null;
  camOn: boolean;
  remoteCamOn: boolean;
  reconnecting: boolean;
};
type Extra = Record<string, (...a: unknown[]) => unknown>;

/** `native`: what the device's native side holds for the app at start-up (a call notification's action). */
async function party(
  browser: Browser,
  lang: LangCode,
  user: TestUser,
  native?: Record<string, unknown>,
): Promise<Page> {
  // For pictures in the dark look (ZV_CALLS_THEME=dark).
  const theme = process.env["ZV_CALLS_THEME"];
  const page = await phonePage(browser, user, lang, {
    look: theme === "dark" || theme === "light" ? theme : undefined,
    context: { permissions: ["microphone", "camera"] },
  });
  if (process.env["ZV_CALLS_DEBUG"]) page.on("console", (m) => console.log(`[${user.username}] ${m.text()}`));
  if (native) await page.addInitScript((n) => Object.assign(window, { __zvNative: n }), native);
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

const hook = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { __zv: { extra: Extra } }).__zv.extra[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
const state = (page: Page) => hook<State>(page, "callState");
/** With ZV_CALLS_SHOTS set to a folder, a picture of the page for looking at the call screen. */
const shot = async (page: Page, name: string) => {
  const dir = process.env["ZV_CALLS_SHOTS"];
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};
const phaseOf = (page: Page) => state(page).then((s) => s.phase);

async function directChat(a: TestUser, b: TestUser): Promise<string> {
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

async function ringing(browser: Browser, lang: LangCode, video: boolean) {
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

async function answer(pa: Page, pb: Page, lang: LangCode) {
  // The answer button bobs for as long as it rings, so it never holds still for Playwright.
  await pb.getByRole("button", { name: t(lang, "رد", "Answer") }).click({ force: true });
  for (const p of [pa, pb]) await expect.poll(() => phaseOf(p), { timeout: 20_000 }).toBe("active");
}

async function mediaFlows(p: Page, kind: "audioPackets" | "videoFrames") {
  const first = (await hook<Record<string, number>>(p, "callReceived"))[kind]!;
  await expect
    .poll(async () => (await hook<Record<string, number>>(p, "callReceived"))[kind]!, { timeout: 10_000 })
    .toBeGreaterThan(first);
}

inBothLanguages((lang) => {
  test.describe("calls", () => {
    test("a voice call rings, is answered, carries sound both ways and ends for both when hung up", async ({
      browser,
    }) => {
      const { pa, pb } = await ringing(browser, lang, false);
      await answer(pa, pb, lang);
      await mediaFlows(pa, "audioPackets");
      await mediaFlows(pb, "audioPackets");
      await expect(pa.getByTestId("call-status")).toHaveText(/^\d+:\d\d$/);
      await shot(pa, `${lang}-voice-active`);
      await pa.getByRole("button", { name: t(lang, "رجوع للتطبيق", "Back to the app") }).click();
      await expect(pa.getByTestId("call-bar")).toBeVisible();
      await shot(pa, `${lang}-call-bar`);
      await pa.getByTestId("call-bar").click();
      // The screen left a moment ago may still be fading out; wait for the one that came back.
      await expect(pa.getByTestId("call-screen")).toHaveCount(1);
      await expect(pa.getByTestId("call-bar")).toHaveCount(0);
      await pa.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
      for (const p of [pa, pb]) {
        await expect(p.getByTestId("call-screen")).toHaveAttribute("data-end", "ended", { timeout: 10_000 });
        await expect(p.getByTestId("call-status")).toHaveText(t(lang, "انتهت المكالمة", "Call ended"));
      }
      const id = (await state(pb)).callId;
      expect(await sql("select status from public.calls where id = $1", [id])).toEqual([{ status: "ended" }]);
      await expect(pa.getByTestId("call-screen")).toHaveCount(0, { timeout: 5000 });
    });

    test("a video call shows the other side's picture, and the camera turned off is seen by the peer", async ({
      browser,
    }) => {
      const { pa, pb } = await ringing(browser, lang, true);
      await answer(pa, pb, lang);
      await mediaFlows(pb, "videoFrames");
      await expect.poll(async () => (await state(pb)).remoteCamOn).toBe(true);
      await shot(pb, `${lang}-video-active`);
      await pa.getByRole("button", { name: t(lang, "إيقاف الكاميرا", "Camera off") }).click();
      await expect.poll(async () => (await state(pb)).remoteCamOn, { timeout: 10_000 }).toBe(false);
      await expect(pa.getByRole("button", { name: t(lang, "تشغيل الكاميرا", "Camera on") })).toBeVisible();
      await expect(pb.getByTestId("call-local-preview")).toBeVisible();
    });

    test("a call placed from the chat header leaves its line with the length in both chats", async ({
      browser,
    }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      const [pa, pb] = await Promise.all([party(browser, lang, a), party(browser, lang, b)]);
      const chatA = new ChatPageObject(pa, lang);
      await chatA.open(conv);
      await chatA.screen.getByRole("button", { name: t(lang, "مكالمة صوتية", "Voice call") }).click();
      await expect(pb.getByTestId("call-screen")).toHaveAttribute("data-phase", "incoming", {
        timeout: 15_000,
      });
      await answer(pa, pb, lang);
      await mediaFlows(pb, "audioPackets");
      await pa.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
      await expect(pa.getByTestId("call-screen")).toHaveCount(0, { timeout: 10_000 });
      const line = (chat: ChatPageObject) => chat.screen.locator('[data-system="callAudio"]');
      // The caller's chat, under the call screen all along, gets the line as it is written.
      await expect(line(chatA)).toHaveCount(1, { timeout: 10_000 });
      await expect(line(chatA)).toContainText(
        new RegExp(t(lang, "مكالمة صوتية · 0:0\\d", "Voice call · 0:0\\d")),
      );
      await expect(pb.getByTestId("call-screen")).toHaveCount(0, { timeout: 10_000 });
      const chatB = new ChatPageObject(pb, lang);
      await chatB.open(conv);
      await expect(line(chatB)).toHaveCount(1);
      await expect(line(chatB)).toContainText(t(lang, "مكالمة صوتية · 0:0", "Voice call · 0:0"));
    });

    test("the callee declines and the caller sees it", async ({ browser }) => {
      const { pa, pb } = await ringing(browser, lang, false);
      await pb.getByRole("button", { name: t(lang, "رفض", "Decline") }).click();
      await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "declined", {
        timeout: 10_000,
      });
      await expect(pa.getByTestId("call-status")).toHaveText(t(lang, "تم رفض المكالمة", "Call declined"));
    });

    test("nobody answers and the caller ends with no answer", async ({ browser }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      const [pa, pb] = await Promise.all([party(browser, lang, a), party(browser, lang, b)]);
      await hook(pa, "setCallLimits", 6000, 30_000);
      await hook(pa, "startCall", conv, b.id, b.username, false);
      await expect(pb.getByTestId("call-screen")).toHaveAttribute("data-phase", "incoming", {
        timeout: 15_000,
      });
      await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "noAnswer", {
        timeout: 15_000,
      });
      await expect(pa.getByTestId("call-status")).toHaveText(t(lang, "لا يوجد رد", "No answer"));
      // The callee's ring stops with it.
      await expect(pb.getByTestId("call-screen")).toHaveAttribute("data-end", /noAnswer|ended/, {
        timeout: 10_000,
      });
    });

    test("a stranger can't join the call's channel and hears none of its signalling", async ({ browser }) => {
      const { pa, pb } = await ringing(browser, lang, false);
      const stranger = await makeUser();
      const ps = await party(browser, lang, stranger);
      const id = (await state(pb)).callId;
      await hook(ps, "spyOnCall", id);
      await answer(pa, pb, lang);
      await pa.getByRole("button", { name: t(lang, "كتم الصوت", "Mute") }).click();
      await pa.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
      await expect(pb.getByTestId("call-screen")).toHaveAttribute("data-end", "ended", { timeout: 10_000 });
      expect(await hook(ps, "spied")).toEqual({ subscribed: false, heard: 0 });
    });
  });
});

inBothLanguages((lang) => {
  test.describe("a cold start from the call notification", () => {
    async function calledWhileClosed(browser: Browser) {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      const pa = await party(browser, lang, a);
      await hook(pa, "startCall", conv, b.id, b.username, false);
      await expect.poll(async () => (await state(pa)).callId, { timeout: 10_000 }).not.toBeNull();
      const callId = (await state(pa)).callId!;
      return { a, b, pa, callId };
    }

    test("answered on the notification, the app starts into the call", async ({ browser }) => {
      const { a, b, pa, callId } = await calledWhileClosed(browser);
      const native = { initial: { action: "answer", callId, name: a.username, avatar: null, video: false } };
      const pb = await party(browser, lang, b, native);
      // Nobody taps anything on the callee's side: the notification's answer is the acceptance.
      for (const p of [pa, pb]) await expect.poll(() => phaseOf(p), { timeout: 20_000 }).toBe("active");
      expect((await state(pb)).callId).toBe(callId);
      await mediaFlows(pb, "audioPackets");
      await pb.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
      await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "ended", { timeout: 10_000 });
    });

    test("declined on the notification, the caller sees it declined", async ({ browser }) => {
      const { b, pa, callId } = await calledWhileClosed(browser);
      await party(browser, lang, b, { initial: { action: "decline", callId } });
      await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "declined", {
        timeout: 10_000,
      });
      expect(await sql("select status from public.calls where id = $1", [callId])).toEqual([
        { status: "declined" },
      ]);
    });
  });
});

// Cutting the loopback cuts every page of the run, so this one runs on its own (the config runs the
// call tests one at a time).
inBothLanguages((lang) => {
  test("a cut connection comes back through an ICE restart", async ({ browser }) => {
    test.setTimeout(90_000);
    const { pa, pb } = await ringing(browser, lang, false);
    await answer(pa, pb, lang);
    const ufrag = (await hook<{ iceUfrag: string }>(pa, "callReceived")).iceUfrag;
    execFileSync("ip", ["link", "set", "lo", "down"]);
    try {
      await expect.poll(async () => (await state(pa)).reconnecting, { timeout: 20_000 }).toBe(true);
      await expect(pa.getByTestId("call-status")).toHaveText(t(lang, "جارٍ إعادة الاتصال…", "Reconnecting…"));
      // Long enough for the repair to begin (2.5 s after the drop): the connection must not simply
      // come back on its own.
      await pa.waitForTimeout(5000);
    } finally {
      execFileSync("ip", ["link", "set", "lo", "up"]);
    }
    for (const p of [pa, pb])
      await expect.poll(async () => (await state(p)).reconnecting, { timeout: 40_000 }).toBe(false);
    expect(await phaseOf(pa)).toBe("active");
    // The caller offered anew with fresh ICE credentials, and sound flows again.
    await expect
      .poll(async () => (await hook<{ iceUfrag: string }>(pa, "callReceived")).iceUfrag, { timeout: 15_000 })
      .not.toBe(ufrag);
    await mediaFlows(pb, "audioPackets");
  });
});
