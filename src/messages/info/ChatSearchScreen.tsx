import { ZvTheme } from "@/moriva/theme";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { useChatSearch } from "./chatSearchModel";
import { SearchBar, SearchResults } from "./ChatSearchParts";
import s from "./infoPage.module.css";

export interface ChatSearchProps {
  conversationId: string;
  /** The chat's members: user id to username. */
  names: ReadonlyMap<string, string>;
  me: string | undefined;
}

/** Searches the chat's text messages as the user types, newest first, every hit marked. */
function ChatSearchView({ conversationId, names, me }: ChatSearchProps) {
  const route = useRoute();
  const dark = useNotifier(ZvTheme.instance);
  const q = useChatSearch(conversationId);
  return (
    <section
      className={s.page}
      data-screen="ChatSearchScreen"
      style={{ ["--hit" as string]: dark ? "#2EF2C9" : "#5B3FD1" }}
    >
      <SearchBar q={q} onBack={() => void route.maybePop()} />
      <div className={s.body}>
        <SearchResults q={q} names={names} me={me} />
      </div>
    </section>
  );
}

/** Pushes the in-chat search; completes when it is closed. */
async function open(props: ChatSearchProps): Promise<void> {
  await appNavigator.push(() => <ChatSearchView {...props} />);
}

export const ChatSearchScreen = Object.assign(ChatSearchView, { open });
