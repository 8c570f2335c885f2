// The open chat's realtime channels and its two calls that no data service covers yet: the
// database changes of one conversation, its private typing channel, capture reports and the
// answer to a message request.
import { backend } from "./backend";
import { rpc, rpcQuiet } from "./procedures";
import { watchRows } from "./rowChanges";
import { joinChannel } from "./sharedChannels";

export type ChatRow = Record<string, unknown>;
export type TypingEvent = "typing" | "message" | "retract";

export interface ChatChannelHandlers {
  onInsert(row: ChatRow): void;
  onMessageUpdate(row: ChatRow): void;
  onMemberUpdate(row: ChatRow): void;
  /** The conversation channel is live: time to catch up on what was missed. */
  onSubscribed(): void;
  /** A broadcast as the realtime client hands it over (the inner map under "payload"). */
  onBroadcast(event: TypingEvent, envelope: ChatRow): void;
}

export interface ChatChannels {
  /** Fire and forget: no acknowledgement, no retry. */
  broadcast(event: TypingEvent, payload: ChatRow): void;
  close(): void;
}

/**
 * Opens "conv:<id>" and the private "typing:<id>", or joins them where another screen of the same
 * chat has them open; `close` leaves both, the first one first.
 */
export function openChatChannels(conversationId: string, h: ChatChannelHandlers): ChatChannels {
  const client = backend();
  const filter = `conversation_id=eq.${conversationId}`;
  const leaveConv = watchRows<ChatChannelHandlers>({
    topic: `conv:${conversationId}`,
    listener: h,
    changes: [
      { event: "INSERT", table: "messages", filter, tell: (l, row) => l.onInsert(row) },
      { event: "UPDATE", table: "messages", filter, tell: (l, row) => l.onMessageUpdate(row) },
      { event: "UPDATE", table: "conversation_members", filter, tell: (l, row) => l.onMemberUpdate(row) },
    ],
    onLive: (l) => l.onSubscribed(),
  });
  const typing = joinChannel<ChatChannelHandlers>({
    client,
    topic: `typing:${conversationId}`,
    listener: h,
    build: (each) => {
      const channel = client.channel(`typing:${conversationId}`, {
        config: { private: true, broadcast: { ack: false, self: false } },
      });
      for (const event of ["typing", "message", "retract"] as const) {
        channel.on("broadcast", { event }, (envelope: unknown) => {
          if (envelope !== null && typeof envelope === "object")
            each((l) => l.onBroadcast(event, envelope as ChatRow));
        });
      }
      return channel;
    },
  });
  return {
    broadcast(event, payload) {
      void typing.channel.send({ type: "broadcast", event, payload }).catch(() => undefined);
    },
    close() {
      void leaveConv();
      void typing.leave();
    },
  };
}

/** Reports a screen capture of the open chat; failures are ignored. */
export function reportCapture(conversationId: string, kind: string): void {
  rpcQuiet("report_capture", { p_conv: conversationId, p_kind: kind });
}

/** Accepts or declines a message request; true when the backend took the answer. */
export async function answerRequest(conversationId: string, accept: boolean): Promise<boolean> {
  try {
    await rpc("set_conversation_state", { p_conv: conversationId, p_accept: accept, p_mute_hours: null });
    return true;
  } catch {
    return false;
  }
}
