import { CallController, CallPeer, CallSession } from "@/calls/CallController";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { FakePushMessaging, pushMessagingSlot } from "@/platform/push";
import { FakeBackend, TEST_USER_ID, fakeSession } from "@/test/fakeBackend";
import { chatOnView } from "@/toolkit/chatOnView";
import { openLink } from "./linkRouter";
import { Push } from "./Push";

vi.mock("./linkRouter", () => ({ openLink: vi.fn() }));

const CHAT = "0f8fad5b-d9cb-469f-a165-70867728950e";
const CALL = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

let fakes: PlatformFakes;
let push: FakePushMessaging;
let db: FakeBackend;

const settle = () => vi.advanceTimersByTimeAsync(0);
const nextFrame = () => vi.advanceTimersByTimeAsync(20);

beforeEach(async () => {
  vi.useFakeTimers();
  fakes = setPlatformForTests();
  push = new FakePushMessaging();
  pushMessagingSlot.set(push);
  db = new FakeBackend(fakeSession({ userId: TEST_USER_ID })).install();
  Push.resetForTests();
  vi.mocked(openLink).mockClear();
  Push.setRouter(openLink);
  await Lang.set("en");
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Push.start and the device token", () => {
  it("registers the token for the signed-in user once, and again on every refresh", async () => {
    await Push.start();
    expect(db.rpcs).toEqual([
      {
        name: "register_push_device",
        args: { p_token: "fake-token-1", p_platform: "android", p_locale: "en" },
      },
    ]);
    await Push.start();
    expect(fakes.nativeChannel.handlerInstalls).toBe(1);
    expect(push.permissionRequests).toBe(1);

    await Lang.set("ar");
    push.refreshToken("fake-token-2");
    await settle();
    expect(db.rpcs.at(-1)).toEqual({
      name: "register_push_device",
      args: { p_token: "fake-token-2", p_platform: "android", p_locale: "ar" },
    });
  });

  it("registers once per token, user and language, however often a sign-in is announced", async () => {
    await Push.start();
    // The client announces a sign-in on every return to the foreground.
    await Push.register();
    await Push.register();
    expect(db.names()).toEqual(["register_push_device"]);

    db.session = fakeSession({ userId: "00000000-0000-4000-8000-000000000002" });
    await Push.register();
    await Lang.set("ar");
    await Push.register();
    await Push.register();
    expect(db.names()).toEqual(["register_push_device", "register_push_device", "register_push_device"]);

    // After a sign-out the next sign-in registers the same token again.
    await Push.forget();
    await Push.register();
    expect(db.names().at(-1)).toBe("register_push_device");
  });

  it("registers the token again in the new language once the language changes, and not after a reset", async () => {
    await Push.start();
    await Lang.set("ar");
    await settle();
    expect(db.rpcs.at(-1)).toEqual({
      name: "register_push_device",
      args: { p_token: "fake-token-1", p_platform: "android", p_locale: "ar" },
    });
    const before = db.rpcs.length;
    Push.resetForTests();
    await Lang.set("en");
    await settle();
    expect(db.rpcs).toHaveLength(before);
  });

  it("tries again after a failed registration", async () => {
    db.answers["rpc:register_push_device"] = () => ({ data: null, error: { message: "offline" } });
    await Push.start();
    delete db.answers["rpc:register_push_device"];
    await Push.register();
    await Push.register();
    expect(db.names()).toEqual(["register_push_device", "register_push_device"]);
  });

  it("registers nothing while signed out or without a token, and forgets only a known token", async () => {
    db.session = null;
    await Push.start();
    expect(db.names()).toEqual([]);
    await Push.forget();
    expect(db.rpcs).toEqual([{ name: "unregister_push_device", args: { p_token: "fake-token-1" } }]);

    Push.resetForTests();
    push.token = null;
    db.session = fakeSession({ userId: "u" });
    await Push.start();
    await Push.forget();
    expect(db.names()).toEqual(["unregister_push_device"]);
  });

  it("asks the native side for a pending call action and the launching path", async () => {
    fakes.nativeChannel
      .answer("initial", { action: "show", callId: CALL })
      .answer("initialUrl", "/ar/notifications");
    const open = vi.spyOn(CallController.instance, "openById");
    await Push.start();
    expect(openLink).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    await nextFrame();
    expect(openLink).toHaveBeenCalledWith("/ar/notifications");
    expect(open).toHaveBeenCalledWith(CALL, false);
  });
});

describe("messages in the foreground", () => {
  beforeEach(() => Push.start());

  const notify = () => fakes.nativeChannel.calls.filter((c) => c.method === "notify").map((c) => c.arg);

  it.each([
    [
      "a chat message with its notification",
      { data: { url: `/ar/messages/${CHAT}`, tag: "t1" }, notification: { title: "Sara", body: "hi" } },
      ["mark_delivered"],
      [{ title: "Sara", body: "hi", url: `/ar/messages/${CHAT}`, tag: "t1" }],
    ],
    [
      "a notification without title or body",
      { data: {}, notification: {} },
      [],
      [{ title: "Zuri Vond", body: "", url: null, tag: null }],
    ],
    ["a data-only message", { data: { url: `/ar/messages/${CHAT}` } }, ["mark_delivered"], []],
    [
      "a call for a chat",
      { data: { type: "call", callId: CALL, url: `/ar/messages/${CHAT}` } },
      ["mark_delivered", "call_ringing"],
      [],
    ],
    ["a malformed message", { data: "nonsense", notification: 7 }, [], []],
    ["a message with non-text values", { data: { url: 5, type: ["call"], callId: 1 } }, [], []],
  ])("%s", (_name, message, receipts, shown) => {
    db.rpcs.length = 0;
    push.deliver(message as never);
    expect(db.names()).toEqual(receipts);
    expect(notify()).toEqual(shown);
  });

  it("keeps quiet about the chat that is on screen, but still reports delivery", () => {
    db.rpcs.length = 0;
    chatOnView.conversationId = CHAT;
    push.deliver({ data: { url: `/ar/messages/${CHAT}` }, notification: { title: "Sara" } });
    push.deliver({ data: { url: `/ar/messages/${CALL}` }, notification: { title: "Omar" } });
    expect(db.names()).toEqual(["mark_delivered", "mark_delivered"]);
    expect(notify()).toEqual([{ title: "Omar", body: "", url: `/ar/messages/${CALL}`, tag: null }]);
  });

  it("sends the ringing receipt with the call id", () => {
    db.rpcs.length = 0;
    push.deliver({ data: { type: "call", callId: CALL } });
    expect(db.rpcs).toEqual([{ name: "call_ringing", args: { p_call: CALL } }]);
  });
});

describe("opened notifications", () => {
  const message = { data: { url: "/en/notifications" } };
  it.each([
    ["a tap", async () => (await Push.start(), push.tap(message))],
    ["the launching message", async () => ((push.initial = message), await Push.start())],
  ])("%s routes its path after the next frame", async (_name, arrive) => {
    await arrive();
    push.tap({ data: { url: "ar/no-slash" } });
    push.tap({ data: {} });
    expect(openLink).not.toHaveBeenCalled();
    await nextFrame();
    expect(vi.mocked(openLink).mock.calls).toEqual([["/en/notifications"]]);
  });
});

describe("the native channel into the app", () => {
  beforeEach(() => Push.start());

  it("opens a path at once and hands capture reports to the open chat", async () => {
    const captured: string[] = [];
    await fakes.nativeChannel.deliver("open", "/ar/create");
    await fakes.nativeChannel.deliver("open", 42);
    expect(vi.mocked(openLink).mock.calls).toEqual([["/ar/create"]]);
    await fakes.nativeChannel.deliver("capture", "screenshot");
    chatOnView.onCapture = (t) => captured.push(t);
    await fakes.nativeChannel.deliver("capture", "recording");
    await fakes.nativeChannel.deliver("capture", { bad: true });
    await fakes.nativeChannel.deliver("selfDestruct", "now");
    expect(captured).toEqual(["recording"]);
  });

  it.each([
    ["not a map", "hangup"],
    ["no call id", { action: "hangup" }],
    ["a call id that is not a UUID", { action: "hangup", callId: "../../etc/passwd" }],
    ["36 characters of the right alphabet that are no UUID", { action: "decline", callId: "-".repeat(36) }],
    ["an upper-case call id", { action: "hangup", callId: CALL.toUpperCase() }],
    ["an unknown action", { action: "explode", callId: CALL }],
  ])("drops a call action with %s", async (_name, arg) => {
    const engine = CallController.instance;
    const spies = [
      vi.spyOn(engine, "nativeAction"),
      vi.spyOn(engine, "preview"),
      vi.spyOn(engine, "openById"),
    ];
    db.rpcs.length = 0;
    await fakes.nativeChannel.deliver("action", arg);
    await nextFrame();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(db.rpcs).toEqual([]);
  });

  it("declines a call that is not the current one through the backend", async () => {
    const nativeAction = vi.spyOn(CallController.instance, "nativeAction");
    db.rpcs.length = 0;
    await fakes.nativeChannel.deliver("action", { action: "decline", callId: CALL });
    expect(nativeAction).not.toHaveBeenCalled();
    expect(db.rpcs).toEqual([{ name: "set_call_status", args: { p_call: CALL, p_status: "declined" } }]);

    vi.spyOn(CallController.instance, "session", "get").mockReturnValue(
      new CallSession(CALL, false, false, new CallPeer("caller", "")),
    );
    await fakes.nativeChannel.deliver("action", { action: "decline", callId: CALL });
    await fakes.nativeChannel.deliver("action", { action: "hangup", callId: CALL });
    expect(nativeAction.mock.calls).toEqual([
      ["decline", CALL],
      ["hangup", CALL],
    ]);
  });

  it.each([
    [
      "answer with a name",
      { action: "answer", callId: CALL, name: "Sara", avatar: "a.png", video: true },
      true,
      true,
    ],
    ["answer without a name", { action: "answer", callId: CALL }, false, true],
    ["show", { action: "show", callId: CALL, name: "Sara" }, false, false],
  ])("%s", async (_name, arg, previewed, answered) => {
    const engine = CallController.instance;
    const preview = vi.spyOn(engine, "preview");
    const open = vi.spyOn(engine, "openById");
    await fakes.nativeChannel.deliver("action", arg);
    expect(preview.mock.calls).toEqual(previewed ? [[CALL, "a.png", "Sara", true]] : []);
    expect(open).not.toHaveBeenCalled();
    await nextFrame();
    expect(open.mock.calls).toEqual([[CALL, answered]]);
  });
});
