// What a person's info page holds: the bar's collapse as the page scrolls, the media count and mute.
import { useEffect, useRef, useState, type UIEvent } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { Person } from "@/data/messages/records";
import { somethingWentWrongShort } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { useRoute } from "@/toolkit/navigator";
import { useMute } from "./useMute";

/** The words the page closes with; the chat screen carries each one out. */
export type ContactWord =
  | "voice"
  | "video"
  | "search"
  | "look"
  | "timer"
  | "profile"
  | "delete_me"
  | "delete_both"
  | "block"
  | "report";

const COLLAPSE_PX = 190;

function displayName(p: Person): string {
  const full = p.fullName.trim();
  return full === "" ? p.username : full;
}

export interface ContactInfo {
  name: string;
  collapsed: boolean;
  onScroll: (e: UIEvent<HTMLElement>) => void;
  /** Photos, videos and files in the chat; undefined until read. */
  count: number | undefined;
  muted: boolean | undefined;
  mute: () => void;
  back: (word?: ContactWord) => void;
}

export function useContactInfo(conversationId: string, person: Person): ContactInfo {
  const route = useRoute();
  const [collapsed, setCollapsed] = useState(false);
  const [count, setCount] = useState<number | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void MessagesRepo.mediaCount(conversationId).then((n) => {
      if (shown.current) setCount(n);
    });
    return () => {
      shown.current = false;
    };
  }, [conversationId]);

  const { muted, mute } = useMute(
    conversationId,
    () => [
      tr("كتم لمدة 8 ساعات", "Mute for 8 hours"),
      tr("كتم لمدة أسبوع", "Mute for a week"),
      tr("كتم حتى أغيّره", "Mute until I change it"),
    ],
    () => showToast(somethingWentWrongShort()),
  );

  return {
    name: displayName(person),
    collapsed,
    onScroll: (e) => {
      const next = e.currentTarget.scrollTop > COLLAPSE_PX;
      if (next !== collapsed) setCollapsed(next);
    },
    count,
    muted,
    mute: () => void mute(),
    back: (word) => route.pop(word),
  };
}
