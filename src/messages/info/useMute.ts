// A chat's mute state on an info page: read once, changed through the duration sheet; the row
// changes only after the backend has accepted.
import { useEffect, useRef, useState } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { askMuteHours } from "./muteSheet";

export interface Mute {
  muted: boolean | undefined;
  mute: () => Promise<void>;
}

/** `labels` are the page's own names for the three durations; `failed` runs when a change is refused. */
export function useMute(
  conversationId: string,
  labels: () => readonly [string, string, string],
  failed?: () => void,
): Mute {
  const [muted, setMuted] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void MessagesRepo.muted(conversationId).then((m) => {
      if (shown.current && m !== undefined) setMuted(m);
    });
    return () => {
      shown.current = false;
    };
  }, [conversationId]);

  const mute = async () => {
    const hours = await askMuteHours(muted, labels());
    if (hours === undefined || !shown.current) return;
    try {
      await MessagesRepo.setMute(conversationId, hours);
      if (shown.current) setMuted(hours !== 0);
    } catch {
      if (shown.current) failed?.();
    }
  };

  return { muted, mute };
}
