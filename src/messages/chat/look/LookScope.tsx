import { createContext, useContext, useMemo, type ReactNode } from "react";
import { ZvTheme } from "@/moriva/theme";
import { useNotifier } from "@/toolkit/notifier";
import { NO_FRAME, standardLook, type ChatFrame, type ChatLook } from "./look";

interface Scope {
  look: ChatLook;
  frame: ChatFrame;
}

const LookContext = createContext<Scope | null>(null);

/** Hands the open chat's look and frame down to every bubble inside it. */
export function ChatLookScope({ look, frame, children }: Scope & { children: ReactNode }) {
  // The same value while neither changes: every bubble reads it, and a new one would draw them all again.
  const scope = useMemo(() => ({ look, frame }), [look, frame]);
  return <LookContext value={scope}>{children}</LookContext>;
}

/** The look and frame in scope; the standard look and no frame outside any chat. */
export function useChatLook(): Scope {
  const scope = useContext(LookContext);
  const dark = useNotifier(ZvTheme.instance);
  return { look: scope?.look ?? standardLook(dark), frame: scope?.frame ?? NO_FRAME };
}
