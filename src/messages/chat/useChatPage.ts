// What the chat page derives from its session and the app's state on every build, and the effects
// that follow it (presence polling, the voice notes' order, the system bars).
import { useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from "react";
import type { Conversation, Person } from "@/data/messages/records";
import { LastSeen } from "@/data/LastSeen";
import { Lang } from "@/i18n/lang";
import { cssColor } from "@/moriva/palette";
import { ZvTheme } from "@/moriva/theme";
import { useBarStyle } from "@/toolkit/barStyle";
import { useNotifier } from "@/toolkit/notifier";
import { lastSeenLabel } from "../lastSeenLabel";
import { chainOf, releaseVoiceDownloads, voiceChain } from "../media/voicePlayer";
import { runsOf } from "./list/bubbleModel";
import { bubbleInFg, chatPage, frameOf, lookOf } from "./look/look";
import { pageFacts, subtitleOf, typersOf, type PageFacts } from "./pageModel";
import type { ChatSession } from "./session/session";
import type { ChatToolsContext } from "./tools";

export interface ChatPageActions {
  back: () => void;
  call: (peer: Person, video: boolean) => void;
  profile: (username: string) => void;
  /** After a declined request the chat closes. */
  close: () => void;
}

/**
 * The session object is changed in place, so React could not notice a change by comparing it. The
 * version number is compared instead: a change redraws the page only if `version` differs by the
 * time listeners are told.
 */
function useSession(chat: ChatSession): void {
  useSyncExternalStore(
    (fn) => chat.listen(fn),
    () => chat.version,
  );
}

/** The peer's presence is polled while the chat is open. */
function usePresence(facts: PageFacts): void {
  // Holds the id last given to `focus`. The effect below runs after every render because the peer
  // may become known only once the thread has loaded; this check keeps repeated renders from
  // focusing the same person again.
  const focused = useRef<string | undefined>(undefined);
  const peer = facts.peer;
  useEffect(() => {
    if (peer && peer.id !== focused.current) {
      focused.current = peer.id;
      LastSeen.instance.focus(peer.id);
    }
  });
  // The empty dependency list makes this cleanup run on unmount, not between renders. It reads the
  // ref and not `peer`, which would be the value from the first render.
  useEffect(
    () => () => {
      if (focused.current) LastSeen.instance.focus(null);
    },
    [],
  );
}

export function useChatPage(
  chat: ChatSession,
  conversation: Conversation | undefined,
  actions: ChatPageActions,
) {
  // Subscribing here is what keeps the plain reads of `chat` below current: each change notice
  // renders again and reads everything afresh.
  useSession(chat);
  // The results of these two calls are not used; they redraw the page when presence or the
  // language changes.
  useNotifier(LastSeen.instance);
  useNotifier(Lang.instance);
  const dark = useNotifier(ZvTheme.instance);
  const field = useRef<HTMLTextAreaElement>(null);
  const thread = chat.thread;
  const facts = pageFacts(thread, conversation, chat.me);
  const typers = typersOf(chat.typing, facts.names);
  const subtitle = subtitleOf(facts, typers, (id) => lastSeenLabel(id) ?? undefined);
  useBarStyle({ darkIcons: !dark }, { navigationColour: chatPage(dark) });
  usePresence(facts);
  useEffect(() => () => releaseVoiceDownloads(), []);

  // Read once per render, so the voice order, the runs and the returned list all describe the same
  // messages.
  const visible = chat.visible;
  // The order voice notes continue in follows every drawing of the list.
  useEffect(() => {
    voiceChain.ids = chainOf(visible);
  });
  const theme = thread?.theme;
  // The look keeps its identity until the theme or dark mode changes. Patching another field of
  // the thread copies the same `theme` reference, so it does not rebuild the look.
  const look = useMemo(() => lookOf(theme, dark), [theme, dark]);
  const focusField = () => field.current?.focus();
  const tools: ChatToolsContext = { conversation, call: actions.call, close: actions.close, focusField };
  // The cast is needed because `CSSProperties` has no key for a custom property such as
  // `--chat-in-fg`.
  const style = {
    background: cssColor(chatPage(dark)),
    "--chat-in-fg": cssColor(bubbleInFg(dark)),
  } as CSSProperties;
  return {
    chat,
    actions,
    field,
    facts,
    typers,
    subtitle,
    visible,
    runs: runsOf(visible),
    look,
    frame: frameOf(thread?.frame),
    tools,
    style,
    focusField,
  };
}

export type ChatPageModel = ReturnType<typeof useChatPage>;
