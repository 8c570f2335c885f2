/*
 * Binds the chat's ports to the real services, mostly by forwarding each call. The wrappers look
 * up the service when called, and those marked void drop the result, so the caller can neither
 * wait for them nor learn how they ended.
 */
import { answerRequest, openChatChannels, reportCapture } from "@/data/chatChannels";
import { LocalCache } from "@/data/LocalCache";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { haptics } from "@/platform/feedback";
import { lifecycle } from "@/platform/lifecycle";
import { nativeChannel } from "@/platform/nativeChannel";
import type { ChatPorts } from "./ports";

/** The chat screen's real neighbours: the messaging service, the disk, the channels, the device. */
export const chatPorts: ChatPorts = {
  me: () => MessagesRepo.me,
  thread: (id) => MessagesRepo.thread(id),
  // The port takes the cursor as a plain argument, while the repo expects it inside an options
  // object.
  messages: (id, before) => MessagesRepo.messages(id, { before }),
  since: (id, from) => MessagesRepo.since(id, from),
  one: (row) => MessagesRepo.one(row),
  stored: (id, ids) => MessagesRepo.stored(id, ids),
  stillMember: (id) => MessagesRepo.stillMember(id),
  markRead: (id) => void MessagesRepo.markRead(id),
  send: (args) => MessagesRepo.send(args),
  newId: () => MessagesRepo.newId(),
  readSnapshot: (key) => LocalCache.read(key),
  writeSnapshot: (key, map) => void LocalCache.write(key, map),
  openChannels: openChatChannels,
  reportCapture,
  answerRequest,
  // A rejected call is swallowed, so a failure of the native channel doesn't surface as an
  // unhandled rejection.
  captureWatch: (on) => void nativeChannel.invoke("captureWatch", on).catch(() => undefined),
  onResume: (fn) => lifecycle.onResume(fn),
  selectionClick: () => void haptics.selection(),
};
