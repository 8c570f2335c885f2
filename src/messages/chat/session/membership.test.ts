/*
 * Checks how a session reacts when a system line says a member was removed, and when the chat's
 * header answers none on opening. The line alone does not say who left, so the session asks its
 * ports whether the user is still a member. The answer decides whether channels, read marks and
 * sending stop.
 */
import { ChatSession } from "./session";
import { FakePorts, ME, PEER, msg, settle, threadOf } from "./testPorts";

/**
 * Does not insist on handlers, because a chat the user does not belong to opens without any.
 */
async function openChat(ports: FakePorts) {
  const chat = new ChatSession(threadOf().id, ports);
  chat.start();
  await settle();
  await settle();
  return chat;
}

describe("a member taken out of the chat", () => {
  it("is told by the removal line: no longer a member, its channels left, nothing marked read or sent from then on", async () => {
    const ports = new FakePorts();
    const chat = await openChat(ports);
    expect(chat.member).toBe(true);
    // Put straight into the list, so the pipeline holds no job for it; deliver could still make
    // one from the message if membership did not stop it first.
    chat.messages.push(msg({ senderId: ME, body: "unsent", sendState: "failed" }));
    const readsBefore = ports.reads;
    // Has to change before the line arrives, since the line is what prompts the question.
    ports.member = false;
    const line = msg({ kind: "system", body: "member_removed", senderId: PEER });
    await ports.handlers?.onInsert?.({
      id: line.id,
      conversation_id: line.conversationId,
      sender_id: PEER,
      kind: "system",
      body: "member_removed",
      created_at: line.createdAt.toISOString(),
    });
    await settle();
    await settle();
    expect([chat.member, ports.closed, chat.channels]).toEqual([false, 1, undefined]);
    ports.sinceAnswer = async () => [line, msg({ body: "later" })];
    await chat.sync();
    await settle();
    expect(ports.reads).toBe(readsBefore);
    // A failed copy tapped again, or a recording that ends now, goes nowhere.
    await chat.send.deliver(chat.messages.find((m) => m.body === "unsent")!);
    // Returns before an id or a copy is made, so the list gains nothing.
    await chat.send.queue({ kind: "voice", body: "", once: false });
    expect(ports.sent).toEqual([]);
    expect(chat.messages.find((m) => m.body === "unsent")?.sendState).toBe("failed");
    chat.dispose();
  });

  it("stays a member, with the header it had, when the line took someone else out", async () => {
    const ports = new FakePorts();
    const chat = await openChat(ports);
    const header = chat.thread;
    // A header without the peer is ready, so a reread would show up as a different object below.
    // Keeping the old one leaves the departed member's name available for their messages.
    ports.threadAnswer = async () => threadOf([ME]);
    chat.merge([msg({ kind: "system", body: "member_removed", senderId: PEER })], true);
    await settle();
    await settle();
    expect(chat.member).toBe(true);
    expect(chat.thread).toBe(header);
    chat.dispose();
  });

  it("is not a member of a chat whose header answers none on opening, and joins none of its channels", async () => {
    const ports = new FakePorts();
    ports.threadAnswer = async () => undefined;
    const chat = await openChat(ports);
    expect([chat.member, ports.handlers, chat.channels]).toEqual([false, undefined, undefined]);
    chat.dispose();
  });
});
