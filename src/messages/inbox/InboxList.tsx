import { LastSeen } from "@/data/LastSeen";
import type { Conversation } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ChatScreen } from "../ChatScreen";
import { InboxRow } from "./InboxRow";
import type { InboxFilter } from "./preview";
import s from "./InboxScreen.module.css";

function emptyText(filter: InboxFilter): string {
  if (filter === "requests") return tr("لا توجد طلبات رسائل.", "No message requests.");
  if (filter === "groups") return tr("لا توجد مجموعات بعد.", "No group chats yet.");
  return tr(
    "لا توجد محادثات بعد. ابدأ واحدة من الزر في الأعلى.",
    "No chats yet. Start one with the button above.",
  );
}

const online = (c: Conversation) =>
  c.kind === "direct" && c.members[0] !== undefined && LastSeen.instance.isOnline(c.members[0].id);

/** The spinner until the lists come, then the rows the filter leaves, or what says there are none. */
export function InboxList({
  loaded,
  rows,
  filter,
  onOpen,
  onMenu,
}: {
  loaded: boolean;
  rows: readonly Conversation[];
  filter: InboxFilter;
  onOpen: (c: Conversation) => void;
  onMenu: (c: Conversation, at: { x: number; y: number }) => void;
}) {
  if (!loaded) return <span className={s.spinner} data-testid="inbox-spinner" />;
  if (rows.length === 0) return <p className={s.empty}>{emptyText(filter)}</p>;
  // A press on a conversation starts loading the chat's code before the tap opens it.
  return (
    <div className={s.card} data-testid="inbox-list" onPointerDown={ChatScreen.preload}>
      {rows.map((c) => (
        <InboxRow key={c.id} c={c} online={online(c)} onOpen={onOpen} onMenu={onMenu} />
      ))}
    </div>
  );
}
