/*
 * Drives AndroidPushMessaging through a fake plugin whose events the tests raise by hand.
 * Registration, permission and incoming messages are each played from the plugin's side, and the
 * tests compare what reaches the app's listeners and promises. Listeners are attached only once
 * the plugin has loaded, so tests that emit messages let pending work settle first.
 */
import { AndroidPushMessaging, type PushPlugin } from "./pushAndroid";
import { PluginEvents, settle } from "./testPlugin";
import type { PushMessage } from "./firebase";

/** The push-notifications plugin as a test drives it. */
class FakePushPlugin extends PluginEvents {
  permission = "granted";
  registrations = 0;
  /** Raised by `register`, as the plugin does once Firebase answers. */
  onRegister: (() => void) | null = null;
  async requestPermissions(): Promise<{ receive: string }> {
    return { receive: this.permission };
  }
  async register(): Promise<void> {
    this.registrations++;
    // Runs inside the call, so a test can make the token or the error arrive before the promise of
    // register has settled.
    this.onRegister?.();
  }
}

function setup() {
  const plugin = new FakePushPlugin();
  const push = new AndroidPushMessaging(async () => plugin as unknown as PushPlugin);
  return { plugin, push };
}

describe("push messaging over the Android plugin", () => {
  // The refresh listener is added first, yet tok-1 reaches only getToken. The repeated tok-1 and
  // the empty value are not reported either, which leaves tok-2 as the single refresh. The second
  // getToken answers tok-2 without registering again, so the count stays at 1.
  it("answers the first token, and reports a renewed one as a refresh only when it changed", async () => {
    const { plugin, push } = setup();
    plugin.onRegister = () => plugin.emit("registration", { value: "tok-1" });
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await expect(push.getToken()).resolves.toBe("tok-1");
    plugin.emit("registration", { value: "tok-1" });
    plugin.emit("registration", { value: "tok-2" });
    plugin.emit("registration", { value: "" });
    expect(refreshed).toEqual(["tok-2"]);
    await expect(push.getToken()).resolves.toBe("tok-2");
    expect(plugin.registrations).toBe(1);
  });

  // The plugin reports this failure as an event, not by rejecting register, so the pending
  // getToken has to be rejected from that event with its text.
  it("fails the token when registration fails", async () => {
    const { plugin, push } = setup();
    plugin.onRegister = () => plugin.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(push.getToken()).rejects.toThrow("SERVICE_NOT_AVAILABLE");
  });

  // Only "granted" counts as permission; "prompt", where the user has not decided, reads as false.
  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
  ])("a permission answered %s reads as %s", async (receive, granted) => {
    const { plugin, push } = setup();
    plugin.permission = receive;
    await expect(push.requestPermission()).resolves.toBe(granted);
  });

  it("hands over a tapped message with its text data, and a foreground one with its notification", async () => {
    const { plugin, push } = setup();
    const opened: PushMessage[] = [];
    const received: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    const stop = push.onMessage((m) => received.push(m));
    // Loading the plugin is asynchronous even here, so an event emitted straight after onMessage
    // could find nobody listening.
    await settle();
    // The numeric callId of 7 is left out of the expected message, while the entries whose values
    // are strings pass through, whatever their key.
    plugin.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { data: { url: "/en/messages/x", callId: 7, "google.sent_time": "1" } },
    });
    plugin.emit("pushNotificationReceived", { title: "Sara", body: "hi", data: { url: "/en/p/1" } });
    // With neither title nor body, the message is expected to carry data alone and no
    // notification.
    plugin.emit("pushNotificationReceived", { data: { type: "call", callId: "c" } });
    expect(opened).toEqual([{ data: { url: "/en/messages/x", "google.sent_time": "1" } }]);
    expect(received).toEqual([
      { data: { url: "/en/p/1" }, notification: { title: "Sara", body: "hi" } },
      { data: { type: "call", callId: "c" } },
    ]);
    // After this the next event must not be delivered, so the count of received messages stays at
    // 2.
    stop();
    plugin.emit("pushNotificationReceived", { data: {} });
    expect(received).toHaveLength(2);
  });

  // Two onMessage listeners share one plugin listener; a second one on the plugin would hand each
  // message over twice.
  it("listens to each plugin event once however many listeners the app adds", async () => {
    const { plugin, push } = setup();
    push.onMessage(() => {});
    push.onMessage(() => {});
    push.onMessageOpened(() => {});
    await settle();
    expect(plugin.count("pushNotificationReceived")).toBe(1);
    expect(plugin.count("pushNotificationActionPerformed")).toBe(1);
  });

  it("has no launching message of its own: the plugin delivers that tap as an opened message", async () => {
    await expect(setup().push.getInitialMessage()).resolves.toBeNull();
  });
});
