// The call engine's backend: the call procedures, the reads of a call's row and the caller's
// profile, the private signalling channel "call:<id>" and the ICE servers of the site.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { backend, hasBackend } from "@/data/backend";
import { rpc, rpcQuiet } from "@/data/procedures";
import { isRow } from "@/data/records";
import { maybeRow, type Row } from "@/data/rows";

export type CallStatus = "accepted" | "declined" | "busy" | "missed" | "ended";

/** A joined signalling channel. */
export interface SignalChannel {
  send(message: Row): void;
  /** Leaves the channel and removes it from the client. */
  close(): void;
}

export interface CallsBackend {
  /** The new call's id; throws when the backend refuses or answers no text. */
  startCall(conversationId: string, video: boolean): Promise<string>;
  ringing(callId: string): void;
  /** Whether the backend took the change; never fails. */
  setStatus(callId: string, status: CallStatus): Promise<boolean>;
  /** The call's row with the columns asked for, or undefined; throws on failure. */
  callRow(callId: string, columns: string): Promise<Row | undefined>;
  /** "username" and "avatar_url" of a profile, or undefined; throws on failure. */
  profile(id: string): Promise<Row | undefined>;
  /**
   * Joins "call:<id>": every broadcast "signal" goes to `onMessage` as the map it carries, and each
   * subscription (also after a socket reconnect) to `onSubscribed`.
   */
  join(callId: string, onMessage: (message: Row) => void, onSubscribed: () => void): SignalChannel;
  /** Asks the realtime socket to connect when it is not open. */
  reconnectSocket(): void;
}

/** The message a broadcast carries: its "payload" map when it has one, else the payload itself. */
export function messageOf(payload: unknown): Row | undefined {
  if (!isRow(payload)) return undefined;
  const inner = payload["payload"];
  return isRow(inner) ? { ...inner } : { ...payload };
}

export const callsBackend: CallsBackend = {
  async startCall(conversationId, video) {
    const id = await rpc("start_call", { p_conv: conversationId, p_kind: video ? "video" : "audio" });
    if (typeof id !== "string" || id === "") throw new Error("start_call answered no call id");
    return id;
  },
  ringing(callId) {
    rpcQuiet("call_ringing", { p_call: callId });
  },
  async setStatus(callId, status) {
    try {
      await rpc("set_call_status", { p_call: callId, p_status: status });
      return true;
    } catch {
      return false;
    }
  },
  callRow(callId, columns) {
    return maybeRow(backend().from("calls").select(columns).eq("id", callId).maybeSingle(), "calls");
  },
  profile(id) {
    return maybeRow(
      backend().from("profiles").select("id, username, avatar_url").eq("id", id).maybeSingle(),
      "profiles",
    );
  },
  join(callId, onMessage, onSubscribed) {
    const client = backend();
    let channel: RealtimeChannel | null = client.channel(`call:${callId}`, {
      config: { private: true, broadcast: { ack: false, self: false }, presence: { key: "" } },
    });
    channel.on("broadcast", { event: "signal" }, (event: { payload?: unknown }) => {
      const message = messageOf(event.payload);
      if (message) onMessage(message);
    });
    channel.subscribe((status) => {
      if (status === "SUBSCRIBED") onSubscribed();
    });
    return {
      send(message) {
        void channel
          ?.send({ type: "broadcast", event: "signal", payload: { payload: message } })
          .catch(() => undefined);
      },
      close() {
        const c = channel;
        channel = null;
        if (!c) return;
        setTimeout(() => void client.removeChannel(c).catch(() => undefined), 400);
      },
    };
  },
  reconnectSocket() {
    try {
      const rt = backend().realtime;
      if (!rt.isConnected()) rt.connect();
    } catch {
      // the next repair step tries again
    }
  },
};

/** Whether the client has joined a channel whose name starts so (for the browser tests). */
export function channelJoined(prefix: string): boolean {
  // Before start-up has created the client nothing is joined.
  if (!hasBackend()) return false;
  return backend()
    .getChannels()
    .some((c) => c.topic.startsWith(`realtime:${prefix}`) && c.state === "joined");
}
