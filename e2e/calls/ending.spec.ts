// A call ended while the app still waits on the backend stays ended, for both sides: hung up from
// the notification's preview it is declined, hung up while it is being placed its row is ended.
import { expect, inBothLanguages, makeUser, sql, t, test } from "../fixtures";
import { calledWhileClosed, directChat, holdRequests, hook, party, phaseOf } from "./callParty";

const rowOf = async (id: string) =>
  (
    await sql<{ status: string; answered: boolean }>(
      "select status, answered_at is not null as answered from public.calls where id = $1",
      [id],
    )
  )[0];

inBothLanguages((lang) => {
  test("a call hung up on the notification's preview is declined for the caller and never answered", async ({
    browser,
  }) => {
    const { a, b, pa, callId } = await calledWhileClosed(browser, lang);
    // The callee's app reads the caller's profile after the call's row; it waits there.
    const profile = holdRequests(
      (url) => url.pathname.endsWith("/profiles") && url.searchParams.get("id") === `eq.${a.id}`,
    );
    const native = { initial: { action: "answer", callId, name: a.username, avatar: null, video: false } };
    const pb = await party(browser, lang, b, native, profile.install);
    await profile.reached;
    await pb.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
    await expect(pa.getByTestId("call-screen")).toHaveAttribute("data-end", "declined", { timeout: 5000 });
    await expect(pa.getByTestId("call-status")).toHaveText(t(lang, "تم رفض المكالمة", "Call declined"));
    profile.release();
    await expect(pb.getByTestId("call-screen")).toHaveCount(0, { timeout: 10_000 });
    expect(await phaseOf(pb)).toBeNull();
    expect(await rowOf(callId)).toEqual({ status: "declined", answered: false });
  });

  test("a call hung up while it is being placed ends its row and stops the callee's ring", async ({
    browser,
  }) => {
    const [a, b] = await Promise.all([makeUser(), makeUser()]);
    const conv = await directChat(a, b);
    const placing = holdRequests((url) => url.pathname.endsWith("/rpc/start_call"));
    const [pa, pb] = await Promise.all([
      party(browser, lang, a, undefined, placing.install),
      party(browser, lang, b),
    ]);
    await hook(pa, "startCall", conv, b.id, b.username, false);
    await placing.reached;
    await pa.getByRole("button", { name: t(lang, "إنهاء المكالمة", "Hang up") }).click();
    placing.release();
    await expect
      .poll(
        async () =>
          (await sql<{ status: string }>("select status from public.calls where caller_id = $1", [a.id]))[0]
            ?.status,
        { timeout: 10_000 },
      )
      .toBe("ended");
    // The callee may have seen it ring for a moment; it rings on no longer.
    await expect(pb.getByTestId("call-screen")).toHaveCount(0, { timeout: 10_000 });
    expect(await phaseOf(pb)).toBeNull();
  });
});
