// Browser-test handles (e2e builds only): the chat screen's tools, opened for a conversation as
// the chat screen opens them, with what they did written on <body> for the test to read.
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatMessage, ThreadInfo } from "@/data/messages/records";
import { addE2eHandles } from "@/toolkit/e2eHooks";
import { chatAction, chatMenu, openInfo, type ChatHost } from "./chatMenu";
import { forwardMessage } from "./forward";
import { messageMenu } from "./messageMenu";

/**
 * A later note with the same name overwrites the earlier one, so a test reads just the latest
 * value: note("chat-closed", "1") leaves data-chat-closed="1" on the body.
 */
const note = (name: string, value: string) => document.body.setAttribute(`data-${name}`, value);

/**
 * Stands in for the chat screen. The host's functions share the one thread variable, so what
 * update or reloadThread puts there is what thread, partner and isGroup answer next. Every handle
 * call builds its own host, and a local update is not carried into the next call.
 */
async function hostOf(conversationId: string): Promise<ChatHost> {
  let thread: ThreadInfo | undefined = await MessagesRepo.thread(conversationId);
  const me = MessagesRepo.me;
  return {
    conversationId,
    me,
    thread: () => thread,
    // Undefined for a group, and also when no thread was found.
    partner: () =>
      thread?.kind === "group" ? undefined : thread?.members.find((m) => m.person.id !== me)?.person,
    isGroup: () => thread?.kind === "group",
    shown: () => true,
    call: (peer, video) => note("chat-call", `${peer.id}:${video ? "video" : "voice"}`),
    close: () => note("chat-closed", "1"),
    update: (patch) => {
      // Without a thread the patch is dropped and no attribute is written.
      if (!thread) return;
      // Makes a new object, so one handed out earlier by thread() keeps its old values.
      thread = { ...thread, ...patch };
      note(
        "chat-thread",
        JSON.stringify({ t: thread.disappearSeconds, theme: thread.theme, frame: thread.frame }),
      );
    },
    reloadThread: async () => {
      thread = await MessagesRepo.thread(conversationId);
    },
  };
}

/**
 * Undefined when the id is not among the messages the repo returns; the handles below then do
 * nothing.
 */
async function messageOf(conversationId: string, id: string): Promise<ChatMessage | undefined> {
  return (await MessagesRepo.messages(conversationId)).messages.find((m) => m.id === id);
}

export function expose(tries = 50): void {
  addE2eHandles(tries, {
    chatInfo: async (conv: string) => openInfo(await hostOf(conv)),
    chatMenu: async (conv: string) => chatMenu(await hostOf(conv)),
    chatAction: async (conv: string, word: string) => chatAction(word, await hostOf(conv)),
    forward: async (conv: string, id: string) => {
      const m = await messageOf(conv, id);
      // Written after forwarding has finished, so a test can wait for the attribute.
      if (m) note("forwarded", String(await forwardMessage(m, () => true)));
    },
    messageMenu: async (conv: string, id: string) => {
      const m = await messageOf(conv, id);
      if (!m) return;
      await messageMenu(m, {
        me: MessagesRepo.me,
        shown: () => true,
        reply: (x) => note("message-reply", x.id),
        removed: (x) => note("message-removed", x.id),
        // The inner id hides the outer one. m.deleted is read when the callback runs, giving
        // "m1:deleted" or just "m1:".
        deletedForAll: (id) => note("message-changed", `${id}:${m.deleted ? "deleted" : ""}`),
        keep: () => note("message-kept", "1"),
      });
    },
  });
}
