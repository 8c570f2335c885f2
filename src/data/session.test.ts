/*
 * Checks who counts as signed in when the client answers late, fails, or is overtaken by an auth
 * event. Each test gets its own fake backend: db.session sets what the client holds, db.emit
 * announces an event, and slowAnswer keeps getSession pending until the test releases it.
 */
import type { Session } from "@supabase/supabase-js";
import { FakeBackend, fakeSession } from "@/test/fakeBackend";
import { currentSession, currentUserId } from "./session";

let db: FakeBackend;

/** The client's next `getSession` answers only when the test releases it. */
function slowAnswer(): (session: Session | null) => void {
  let release!: (session: Session | null) => void;
  db.answers["getSession"] = () =>
    new Promise((r) => (release = (session) => r({ data: { session }, error: null })));
  // A wrapper, because release is still unset here: it is assigned when getSession is called, so a
  // test must release only after that.
  return (session) => release(session);
}

beforeEach(() => {
  db = new FakeBackend().install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the signed-in user", () => {
  it("is the user of the client's session, and nobody without one", async () => {
    db.session = fakeSession({ userId: "u-1" });
    expect(await currentUserId()).toBe("u-1");
    db.session = null;
    expect(await currentUserId()).toBeUndefined();
  });

  it.each([
    ["signs out", null, undefined],
    ["switches to another account", fakeSession({ userId: "u-2" }), "u-2"],
  ])(
    "when the user %s while the client is slow to answer, the late answer is not believed",
    async (_what, next, who) => {
      db.session = fakeSession({ userId: "u-1" });
      expect(await currentUserId()).toBe("u-1");
      const release = slowAnswer();
      const asked = currentUserId();
      // Waits for the second getSession call: by then currentSession has noted its change count,
      // so the event below counts as a later change, and release is set.
      await vi.waitFor(() => expect(db.ops().filter((o) => o === "getSession").length).toBe(2));
      db.emit(next === null ? "SIGNED_OUT" : "SIGNED_IN", next);
      release(fakeSession({ userId: "u-1" }));
      // The event raised the change count, so the announced session replaces the late u-1.
      expect(await asked).toBe(who);
    },
  );

  it("the session ends while the client cannot answer at all: after 1.5 s the reader names nobody", async () => {
    db.session = fakeSession({ userId: "u-1" });
    db.emit("SIGNED_IN", db.session);
    expect(await currentUserId()).toBe("u-1");
    db.emit("SIGNED_OUT", null);
    // Timers are faked before the call, so that the 1.5 s fallback it starts obeys the test's
    // clock.
    vi.useFakeTimers();
    slowAnswer();
    const asked = currentUserId();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await asked).toBeUndefined();
  });

  it("while the client cannot answer, the last announced session stands in after 1.5 s", async () => {
    const s = fakeSession({ userId: "u-1" });
    db.emit("TOKEN_REFRESHED", s);
    expect((await currentSession())?.user.id).toBe("u-1");
    vi.useFakeTimers();
    slowAnswer();
    const asked = currentSession();
    await vi.advanceTimersByTimeAsync(1499);
    let settled = false;
    void asked.then(() => (settled = true));
    // Runs pending promise callbacks without moving the clock, so an answer given by 1499 ms would
    // show in settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await asked).toBe(s);
  });

  it("a failing client names nobody", async () => {
    // The rejection becomes a null session inside the race, so this ends without waiting for the
    // fallback timer.
    db.answers["getSession"] = () => Promise.reject(new Error("storage broken"));
    expect(await currentUserId()).toBeUndefined();
  });
});
