/*
 * Checks that a text whose sending failed outlives the chat session that held it. Each test makes
 * its own Map as the disk, opens a session on it, lets a send fail through `sendAnswer`, disposes
 * the session and opens another on the same Map. Since every `open` builds new ports and a new
 * session, the Map is the only thing that can carry the text across. The later session is then
 * asked what it restored, what it sends and what it leaves stored.
 */
import { Lang } from "@/i18n/lang";
import { messageActions } from "../../tools/messageMenu";
import { ChatSession } from "./session";
import { CONV, FakePorts, ME, OTHER, msg, settle, threadOf } from "./testPorts";

/** Ports whose snapshots live on one shared "disk" by key, as the phone's folder keeps them. */
class DiskPorts extends FakePorts {
  constructor(readonly disk: Map<string, unknown>) {
    super();
  }
  // The shared fake reads one snapshot whatever the key; this one reads by key.
  override async readSnapshot(...[key]: unknown[]) {
    return this.disk.get(String(key));
  }
  override writeSnapshot(key: string, map: Record<string, unknown>) {
    // The shared fake still records the write, so `written` stays usable in tests with a disk.
    super.writeSnapshot(key, map);
    // The JSON round trip stores a separate copy in the form a real file would give back: dates
    // turn into strings and undefined fields vanish. Later changes to the live messages cannot
    // leak into the disk.
    this.disk.set(key, JSON.parse(JSON.stringify(map)));
  }
}

/**
 * `set` runs before the session exists, so even the first load sees the changed answers. The timer
 * turns afterwards let loading and restoring finish before a test looks at the list.
 */
async function open(disk: Map<string, unknown>, conv = CONV, set?: (p: DiskPorts) => void) {
  const ports = new DiskPorts(disk);
  set?.(ports);
  const chat = new ChatSession(conv, ports);
  chat.start();
  await settle();
  await settle();
  await settle();
  return { chat, ports };
}

const mine = (chat: ChatSession) => chat.messages.filter((m) => m.senderId === ME);

describe("texts that failed to send", () => {
  // The language is shared state, so it is put back for whatever runs next.
  afterEach(() => Lang.set("ar"));

  it("come back as failed after the chat closed, are sent again by a tap under their id, and then stay gone", async () => {
    await Lang.set("en");
    const disk = new Map<string, unknown>();
    const first = await open(disk, CONV, (p) => (p.sendAnswer = async () => "offline"));
    first.chat.send.text = "written offline";
    await first.chat.send.sendText();
    expect(first.chat.send.note).toBe(
      "We couldn't reach the server. Check your internet connection and try again.",
    );
    const id = mine(first.chat)[0]?.id;
    // Disposing first means the next session can know the text only from the disk.
    first.chat.dispose();

    const again = await open(disk);
    const [back] = mine(again.chat);
    expect(back).toMatchObject({ id, body: "written offline", sendState: "failed", kind: "text" });
    // These ports have the default `sendAnswer`, so this attempt succeeds. `back` is the message
    // on the list itself, which is why its `sendState` can be checked again below.
    await again.chat.send.deliver(back!);
    expect(again.ports.sent.map((s) => [s.id, s.body])).toEqual([[id, "written offline"]]);
    expect(back?.sendState).toBeUndefined();
    again.chat.dispose();

    // The successful send must have replaced the stored list with an empty one; otherwise this
    // third session would bring the text back.
    const third = await open(disk);
    expect(mine(third.chat)).toEqual([]);
  });

  it("keep their reply, belong to their chat only, and give way to the backend's row when it has them", async () => {
    const disk = new Map<string, unknown>();
    const target = msg({ body: "question" });
    const first = await open(disk, CONV, (p) => {
      p.sendAnswer = async () => "generic";
      p.pages = async () => ({ messages: [target], hasMore: false });
    });
    // Only this first session is served the question. The later one gets an empty page, so the
    // `replyTo` it sends can come only from the stored copy.
    first.chat.send.setReply(first.chat.messages[0]);
    first.chat.send.text = "answer";
    await first.chat.send.sendText();
    const sent = mine(first.chat)[0]!;
    first.chat.dispose();

    // The disk is the same but the storage key holds the conversation id, so this chat looks under
    // another key and finds nothing.
    const elsewhere = await open(
      disk,
      OTHER,
      (p) => (p.threadAnswer = async () => threadOf(undefined, { id: OTHER })),
    );
    expect(mine(elsewhere.chat)).toEqual([]);

    const again = await open(disk);
    await again.chat.send.deliver(mine(again.chat)[0]!);
    expect(again.ports.sent[0]).toMatchObject({ id: sent.id, replyTo: target.id });
    again.chat.dispose();

    // The backend stored it after all (the answer was lost): one copy, the backend's.
    const kept = await open(disk, CONV, (p) => (p.sendAnswer = async () => "generic"));
    kept.chat.send.text = "lost answer";
    await kept.chat.send.sendText();
    const lost = mine(kept.chat)[0]!;
    kept.chat.dispose();
    // The page now holds a row with the id of the failed copy. Restoring must not add a second
    // entry, and the one left has no `sendState`, as it is the backend's.
    const last = await open(disk, CONV, (p) => {
      p.pages = async () => ({
        messages: [msg({ id: lost.id, senderId: ME, body: "lost answer" })],
        hasMore: false,
      });
    });
    expect(mine(last.chat).map((m) => [m.id, m.sendState])).toEqual([[lost.id, undefined]]);
    last.chat.dispose();
    // The stored copy has to go as well, or a later opening without that row on its page would
    // show the text as failed again.
    expect(disk.get(`unsent_${CONV}`)).toEqual({ messages: [] });
  });

  it("offer only to be deleted for me, which takes them off the phone", async () => {
    const disk = new Map<string, unknown>();
    const first = await open(disk, CONV, (p) => (p.sendAnswer = async () => "generic"));
    first.chat.send.text = "never mind";
    await first.chat.send.sendText();
    const failed = mine(first.chat)[0]!;
    expect(messageActions(failed, ME)).toEqual(["delete_me"]);
    // Forgetting comes before keeping because what is stored is taken from the chat's current
    // list; the other way round the text would be written once more.
    first.chat.forget(failed);
    first.chat.keep();
    first.chat.dispose();
    expect(mine((await open(disk)).chat)).toEqual([]);
  });

  it("are never photos, voice notes or files", async () => {
    const disk = new Map<string, unknown>();
    const first = await open(disk, CONV, (p) => (p.sendAnswer = async () => "upload_failed"));
    const file = { name: "a.jpg", type: "image/jpeg", size: 1, blob: new Blob(["x"]) };
    await first.chat.send.queue({ kind: "image", body: "", file, once: false });
    // This proves that the photo really failed, so the empty list after reopening comes from its
    // kind and not from a successful send.
    expect(mine(first.chat)[0]?.sendState).toBe("failed");
    first.chat.dispose();
    expect(mine((await open(disk)).chat)).toEqual([]);
  });
});
