import type { RealtimeChannel } from "@supabase/supabase-js";
import type { TestUser } from "../fixtures";

export { fastCopyRow as fastCopy } from "../../src/test/fastCopy";

/** The chat's typing channel joined as the app joins it, by this user's client. */
export async function typingChannel(user: TestUser, conv: string): Promise<RealtimeChannel> {
  const channel = user.client.channel(`typing:${conv}`, {
    config: { private: true, broadcast: { ack: true, self: false } },
  });
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status) =>
      status === "SUBSCRIBED"
        ? resolve()
        : status === "CHANNEL_ERROR"
          ? reject(new Error(status))
          : undefined,
    ),
  );
  return channel;
}
