// Calls between two signed-in pages on loopback only (see playwright.calls.config.ts): ringing,
// answering, media, the camera, hanging up, declining, no answer, repair after a cut, and a
// stranger kept off the call's channel.
import { execFileSync } from "node:child_process";
import { expect, inBothLanguages, makeUser, sql, t, test } from "../fixtures";
import { ChatPageObject } from "../pages/chatPage";
import {
  answer,
  calledWhileClosed,
  directChat,
  hook,
  mediaFlows,
  party,
  phaseOf,
  ringing,
  shot,
  state,
} from "./callParty";

inBothLanguages((lang) => {
  test.describe("calls", () => {
    test("a voice call rings, is answered, carries sound both ways and ends for both when hung up", async ({
      browser,
    }) => {
      // Returns once the callee's screen shows the incoming call and the caller's reads
      // "Ringing…", so the steps after it need no wait of their own.
      const { pa, pb } = await ringing(browser, lang, false);
      await answer(pa, pb, lang);
      // Counts what this page receives, so one page proves one direction and both are needed. The
      // count must grow: if 120 packets were in at the first look, a later look must find more
      // than 120.
      await mediaFlows(pa, "audioPackets");
      await mediaFlows(pb, "audioPackets");
      // An active call shows its running clock instead of a status word, such as 0:07 or 12:30.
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
        // Checked before anything else after the hang-up, because the ended screen closes by
        // itself a little later and takes `data-end` with it.
        await expect(p.getByTestId("call-screen")).toHaveAttribute("data-end", "ended", { timeout: 10_000 });
        await expect(p.getByTestId("call-status")).toHaveText(t(lang, "انتهت المكالمة", "Call ended"));
      }
      const id = (await state(pb)).callId;
      // The hang-up's write may land just after the other side heard the goodbye.
      await expect
        .poll(() => sql("select status from public.calls where id = $1", [id]))
        .toEqual([{ status: "ended" }]);
      await expect(pa.getByTestId("call-screen")).toHaveCount(0, { timeout: 5000 });
    });

    test("a video call shows the other side's picture, and the camera turned off is seen by the peer", async ({
      browser,
    }) => {
      const { pa, pb } = await ringing(browser, lang, true);
      await answer(pa, pb, lang);
      // Frames received by the callee are the caller's picture, and it is the caller's camera that
      // is turned off below.
      await mediaFlows(pb, "videoFrames");
      await expect.poll(async () => (await state(pb)).remoteCamOn).toBe(true);
      await shot(pb, `${lang}-video-active`);
      await pa.getByRole("button", { name: t(lang, "إيقاف الكاميرا", "Camera off") }).click();
      // `remoteCamOn` on the callee's page is what it knows of the caller's camera, so the change
      // must have crossed the call.
      await expect.poll(async () => (await state(pb)).remoteCamOn, { timeout: 10_000 }).toBe(false);
      await expect(pa.getByRole("button", { name: t(lang, "تشغيل الكاميرا", "Camera on") })).toBeVisible();
      // The callee's own camera was not touched, so its preview stays.
      await expect(pb.getByTestId("call-local-preview")).toBeVisible();
    });

    test("a call placed from the chat header leaves its line with the length in both chats", async ({
      browser,
    }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      const [pa, pb] = await Promise.all([party(browser, lang, a), party(browser, lang, b)]);
      const chatA = new ChatPageObject(pa, lang);
      // Opened before the call, so this chat must gain the line while it is already on screen. The
      // callee's chat is opened only after the call and covers the other path, a line that is
      // there on loading.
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
      // The doubled backslash leaves `\d` in the pattern, which accepts 0:00 to 0:09. A 4-second
      // call reads 0:04; one of ten seconds would read 0:10 and not match, so keep the steps
      // between answering and hanging up short.
      await expect(line(chatA)).toContainText(
        new RegExp(t(lang, "مكالمة صوتية · 0:0\\d", "Voice call · 0:0\\d")),
      );
      await expect(pb.getByTestId("call-screen")).toHaveCount(0, { timeout: 10_000 });
      const chatB = new ChatPageObject(pb, lang);
      await chatB.open(conv);
      await expect(line(chatB)).toHaveCount(1);
      // A plain string is matched as a part of the text, so 0:0 covers the same lengths as the
      // pattern above.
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
      // Set before the call is placed, and on the caller's page alone; the callee's page keeps its
      // own limits.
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
      // Signed in through the same `party` as the other two, so what keeps this user out is not
      // being in the call, rather than having no session.
      const ps = await party(browser, lang, stranger);
      const id = (await state(pb)).callId;
      // The listening starts before the answer, so that answering, muting and hanging up all
      // happen while the stranger tries to hear them. Started later, a count of 0 would prove
      // little.
      await hook(ps, "spyOnCall", id);
      await answer(pa, pb, lang);
      await pa.getByRole("button", { name: t(lang, "كتم الصوت", "Mute") }).click();
      await pa.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
      // Once the callee has seen the end, the signals have really been sent, and the stranger's
      // count can be read.
      await expect(pb.getByTestId("call-screen")).toHaveAttribute("data-end", "ended", { timeout: 10_000 });
      expect(await hook(ps, "spied")).toEqual({ subscribed: false, heard: 0 });
    });
  });
});

inBothLanguages((lang) => {
  test.describe("a cold start from the call notification", () => {
    test("answered on the notification, the app starts into the call", async ({ browser }) => {
      const { a, b, pa, callId } = await calledWhileClosed(browser, lang);
      // `party` puts this on `window` before the app loads, so the app finds the answer waiting at
      // start-up, tied to the running call by its id.
      const native = { initial: { action: "answer", callId, name: a.username, avatar: null, video: false } };
      const pb = await party(browser, lang, b, native);
      // Nobody taps anything on the callee's side: the notification's answer is the acceptance.
      for (const p of [pa, pb]) await expect.poll(() => phaseOf(p), { timeout: 20_000 }).toBe("active");
      // It joined the call that was waiting, not a new one.
      expect((await state(pb)).callId).toBe(callId);
      await mediaFlows(pb, "audioPackets");
      await pb.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
      await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "ended", { timeout: 10_000 });
    });

    test("declined on the notification, the caller sees it declined", async ({ browser }) => {
      const { b, pa, callId } = await calledWhileClosed(browser, lang);
      // The callee's page is not kept: what counts is its effect on the caller and on the call's
      // row.
      await party(browser, lang, b, { initial: { action: "decline", callId } });
      await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "declined", {
        timeout: 10_000,
      });
      // Read once, unlike the polled row after a hang-up: by the time the caller sees the decline,
      // it must already be stored.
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
    // The longest waits after the cut add up to 80 s: 20 to notice it, 5 held down, 40 to recover
    // and 15 for the new credentials.
    test.setTimeout(90_000);
    const { pa, pb } = await ringing(browser, lang, false);
    await answer(pa, pb, lang);
    // Taken while the call is healthy. An ICE restart brings a new username fragment, whereas a
    // connection that merely resumes keeps the old one, so comparing the two tells them apart.
    const ufrag = (await hook<{ iceUfrag: string }>(pa, "callReceived")).iceUfrag;
    // Needs the `ip` command and the right to change network links.
    execFileSync("ip", ["link", "set", "lo", "down"]);
    try {
      await expect.poll(async () => (await state(pa)).reconnecting, { timeout: 20_000 }).toBe(true);
      await expect(pa.getByTestId("call-status")).toHaveText(t(lang, "جارٍ إعادة الاتصال…", "Reconnecting…"));
      // Long enough for the repair to begin (2.5 s after the drop): the connection must not simply
      // come back on its own.
      await pa.waitForTimeout(5000);
    } finally {
      // In `finally`, so that a failed check above can't leave the machine without loopback, on
      // which the tests after this one depend.
      execFileSync("ip", ["link", "set", "lo", "up"]);
    }
    for (const p of [pa, pb])
      await expect.poll(async () => (await state(p)).reconnecting, { timeout: 40_000 }).toBe(false);
    // The same call went on; it did not end and clear the flag that way.
    expect(await phaseOf(pa)).toBe("active");
    // The caller offered anew with fresh ICE credentials, and sound flows again.
    await expect
      .poll(async () => (await hook<{ iceUfrag: string }>(pa, "callReceived")).iceUfrag, { timeout: 15_000 })
      .not.toBe(ufrag);
    await mediaFlows(pb, "audioPackets");
  });
});
