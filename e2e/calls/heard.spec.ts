// The other side of a call is heard for as long as the call runs, wherever the user is in the app.
import { expect, inBothLanguages, t, test } from "../fixtures";
import { answer, mediaFlows, playedLevel, ringing } from "./callParty";

/** Above the hiss of a silent stream: the test's fake microphone beeps. */
const HEARD = 0.01;

inBothLanguages((lang) => {
  test("the other side is heard with the call screen closed, under the call bar", async ({ browser }) => {
    const { pa, pb } = await ringing(browser, lang, false);
    await answer(pa, pb, lang);
    await mediaFlows(pb, "audioPackets");
    await expect.poll(() => playedLevel(pb), { timeout: 10_000 }).toBeGreaterThan(HEARD);

    await pb.getByRole("button", { name: t(lang, "رجوع للتطبيق", "Back to the app") }).click();
    await expect(pb.getByTestId("call-bar")).toBeVisible();
    await expect(pb.getByTestId("call-screen")).toHaveCount(0);
    await expect.poll(() => playedLevel(pb), { timeout: 10_000 }).toBeGreaterThan(HEARD);

    // Hung up, nothing of the call plays any more.
    await pb.getByTestId("call-bar").click();
    await pb.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
    await expect(pb.getByTestId("call-screen")).toHaveCount(0, { timeout: 10_000 });
    expect(await playedLevel(pb)).toBe(0);
  });
});
