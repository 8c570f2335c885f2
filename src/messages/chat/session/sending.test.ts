/*
 * Runs the send pipeline inside a session with fake ports that record sends, broadcasts and
 * clicks. A text goes from the composer through queue to deliver, which shows a copy, broadcasts
 * it and then waits for the send's answer. The cases cover that answer arriving as stored,
 * refused, thrown or too late, along with text limits, upload progress and the pace of typing
 * signs.
 */
import { localFileFromBlob } from "@/platform/localFile";
import { Lang } from "@/i18n/lang";
import { ChatSession } from "./session";
import { CONV, FakePorts, ME, PEER, msg, settle } from "./testPorts";

/**
 * Takes ready-made ports, so a test can set the send's answer before the session starts.
 */
async function chatWith(ports = new FakePorts()) {
  const chat = new ChatSession(CONV, ports);
  chat.start();
  await settle();
  await settle();
  return { chat, ports };
}

describe("sending", () => {
  // Some tests switch to English to compare the notes word for word; this puts the language back
  // for the next one.
  afterEach(() => Lang.set("ar"));

  it("sends the trimmed text under a client id, with a fast copy and the reply", async () => {
    const { chat, ports } = await chatWith();
    const target = msg({ senderId: PEER, body: "question" });
    chat.merge([target], true);
    chat.send.setReply(target);
    chat.send.text = "  answer \n";
    await chat.send.sendText();
    const [copy] = chat.messages.filter((m) => m.senderId === ME);
    expect(copy?.sendState).toBeUndefined();
    expect(copy?.reply?.id).toBe(target.id);
    expect(chat.send.replyTo).toBeUndefined();
    expect(chat.send.text).toBe("");
    expect(ports.sent[0]).toMatchObject({ id: copy?.id, body: "answer", kind: "text", replyTo: target.id });
    expect(ports.broadcasts.filter((b) => b.event === "message").map((b) => b.payload)).toEqual([
      expect.objectContaining({
        id: copy?.id,
        body: "answer",
        reply_to_id: target.id,
        sender_id: ME,
        kind: "text",
      }),
    ]);
    expect(ports.clicks).toBe(1);
  });

  // The limit counts UTF-16 units, not characters. One of these emoji takes two, so 2000 of them
  // make exactly 4000 and pass, while 2001 make 4002 and are refused.
  it.each([
    ["only blanks", " \n\t ", 0, undefined],
    ["exactly 4000 units", "x".repeat(4000), 1, undefined],
    ["4001 units", "x".repeat(4001), 0, "That message is too long."],
    ["2001 emoji (4002 units)", "😀".repeat(2001), 0, "That message is too long."],
    ["2000 emoji", "😀".repeat(2000), 1, undefined],
  ])("a field of %s", async (_n, text, sends, note) => {
    await Lang.set("en");
    const { chat, ports } = await chatWith();
    chat.send.text = text;
    await chat.send.sendText();
    expect(ports.sent.length).toBe(sends);
    expect(chat.send.note).toBe(note);
    // sendText returns before it clears the field, so refused text is still there to edit.
    if (sends === 0) expect(chat.send.text).toBe(text);
  });

  it("marks a refused text failed with its note, withdraws the fast copy, and resends under the same id", async () => {
    await Lang.set("en");
    const ports = new FakePorts();
    ports.sendAnswer = async () => "rate_limited";
    const { chat } = await chatWith(ports);
    chat.send.text = "hi";
    await chat.send.sendText();
    const [copy] = chat.messages;
    expect(copy?.sendState).toBe("failed");
    expect(chat.send.note).toBe("You're sending messages too fast. Please wait a moment.");
    // The withdrawal follows the fast copy at once, so peers need not wait for their own timeout
    // to drop it.
    expect(ports.broadcasts.map((b) => b.event)).toEqual(["message", "retract"]);
    expect(ports.broadcasts.at(-1)?.payload).toEqual({ id: copy?.id, userId: ME });
    ports.sendAnswer = async () => undefined;
    if (!copy) throw new Error("no copy");
    await chat.send.deliver(copy);
    expect(copy.sendState).toBeUndefined();
    expect(ports.sent.map((s) => s.id)).toEqual([copy.id, copy.id]);
    // deliver broadcasts only a copy that is not marked failed, so the second attempt sends no
    // second fast copy.
    expect(ports.broadcasts.filter((b) => b.event === "message").length).toBe(1);
    // Only queue clears the note; a resend that succeeds leaves the old one standing.
    expect(chat.send.note).toBe("You're sending messages too fast. Please wait a moment.");
  });

  it.each([
    [
      "a send that throws",
      { name: "a.jpg", type: "image/jpeg", size: 1, blob: new Blob(["x"]) },
      "The file didn't upload (weak internet or too big). Tap it to try again.",
    ],
    [
      "a file gone from the device",
      { name: "a.jpg", type: "image/jpeg", size: 1, path: "file:///gone.jpg" },
      "Couldn't read the file. Choose it again.",
    ],
  ])("fails %s instead of leaving it sending, and withdraws nothing", async (_n, file, note) => {
    await Lang.set("en");
    const ports = new FakePorts();
    ports.sendAnswer = async () => {
      throw new Error("NotReadableError");
    };
    const { chat } = await chatWith(ports);
    // The first file is read from its blob and then the send throws. The second cannot be read, so
    // the send is never reached and the note differs.
    await chat.send.queue({ kind: "image", body: "", file, once: false });
    expect(chat.messages[0]?.sendState).toBe("failed");
    expect(chat.messages[0]?.progress).toBeUndefined();
    expect(chat.send.note).toBe(note);
    // Fast copies and withdrawals are for texts alone, so a failed image has nothing to take back.
    expect(ports.broadcasts).toEqual([]);
  });

  it("shows the upload's progress on the copy in whole percents, and none once stored", async () => {
    const ports = new FakePorts();
    const seen: (number | undefined)[] = [];
    const { chat } = await chatWith(ports);
    ports.sendAnswer = async (args) => {
      // Fractions are floored to whole percents: 0.004 becomes 0, and 0.251 becomes 0.25, which
      // equals the step before and causes no repaint.
      for (const f of [0.004, 0.25, 0.251, 1]) {
        args.onProgress?.(f);
        seen.push(chat.messages[0]?.progress);
      }
      return undefined;
    };
    await chat.send.queue({
      kind: "file",
      body: "",
      file: localFileFromBlob(new Blob(["%PDF"]), "a.pdf"),
      once: false,
    });
    expect(seen).toEqual([0, 0.25, 0.25, 1]);
    expect(chat.messages[0]?.sendState).toBeUndefined();
    expect(chat.messages[0]?.progress).toBeUndefined();
    // The copy still draws from the local file after the job is gone, so the address is let go
    // only when the pipeline is disposed.
    expect(chat.messages[0]?.localPath).toMatch(/^blob:/);
  });

  it("touches nothing when the answer comes after the chat closed", async () => {
    const ports = new FakePorts();
    let answer!: (k: undefined | "generic") => void;
    ports.sendAnswer = () => new Promise((r) => (answer = r));
    const { chat } = await chatWith(ports);
    chat.send.text = "bye";
    // Not awaited, since the answer is still held back. A text has no file to read, so the send is
    // reached in this same call and answer is already assigned.
    void chat.send.sendText();
    chat.dispose();
    answer("generic");
    await settle();
    // deliver stops after the send once the chat is no longer shown, so even a refusal changes
    // neither the state nor the note.
    expect(chat.messages[0]?.sendState).toBe("sending");
    expect(chat.send.note).toBeUndefined();
    await chat.send.queue({ kind: "text", body: "later", once: false });
    expect(ports.sent.length).toBe(1);
  });

  it("sends one typing sign per 2 s, and counts the time before the channel is open", async () => {
    const { chat, ports } = await chatWith();
    // The last sign starts at 0, so 10000 goes out. 11000 and 11999 are 1000 and 1999 ms later and
    // are dropped, and 12000 is exactly 2000 ms later and goes out.
    chat.send.announceTyping(10_000);
    chat.send.announceTyping(11_000);
    chat.send.announceTyping(11_999);
    chat.send.announceTyping(12_000);
    expect(ports.broadcasts.map((b) => b.payload)).toEqual([{ userId: ME }, { userId: ME }]);
  });
});
