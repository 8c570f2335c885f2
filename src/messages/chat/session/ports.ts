// What the chat screen needs from outside: the messaging service, the disk snapshot, the open
// chat's channels and the device. The real binding is `chatPorts`; tests pass fakes.
import type { ChatChannelHandlers, ChatChannels } from "@/data/chatChannels";
import type { RecordingDevice } from "../../media/recording";
import type { ChatMessage, MessagePage, SendArgs, SendErrorKey, ThreadInfo } from "@/data/messages/records";

export interface ChatPorts {
  me(): string | undefined;
  thread(conversationId: string): Promise<ThreadInfo | undefined>;
  messages(conversationId: string, before?: Date): Promise<MessagePage>;
  since(conversationId: string, from: Date | undefined): Promise<ChatMessage[]>;
  one(row: Record<string, unknown>): Promise<ChatMessage | undefined>;
  /** The stored messages of the chat among these ids. */
  stored(conversationId: string, ids: string[]): Promise<ChatMessage[]>;
  /** Whether the user is still a member of the chat. */
  stillMember(conversationId: string): Promise<boolean>;
  markRead(conversationId: string): void;
  send(args: SendArgs): Promise<SendErrorKey | undefined>;
  newId(): string;
  readSnapshot(key: string): Promise<unknown>;
  writeSnapshot(key: string, map: Record<string, unknown>): void;
  openChannels(conversationId: string, handlers: ChatChannelHandlers): ChatChannels;
  reportCapture(conversationId: string, kind: string): void;
  answerRequest(conversationId: string, accept: boolean): Promise<boolean>;
  /** Start and stop the native side's capture reports; failures are ignored. */
  captureWatch(on: boolean): void;
  /** Returns the stop function. */
  onResume(fn: () => void): () => void;
  selectionClick(): void;
  /** The microphone and what goes with it; the real device when absent. */
  recordingDevice?: RecordingDevice | undefined;
}
