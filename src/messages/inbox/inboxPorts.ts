/*
 * Binds each port the inbox needs to the app's repositories, stores and local cache. The inbox's
 * logic sees only the `InboxPorts` shape, which is what lets tests replace all of this with fakes.
 */
import { BadgesStore } from "@/data/BadgesStore";
import { LastSeen } from "@/data/LastSeen";
import { LocalCache } from "@/data/LocalCache";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { SupportState } from "@/data/messages/records";
import { currentUserId } from "@/data/session";
import { INBOX_SNAPSHOT, type InboxPorts } from "./inboxState";

/** The inbox bound to the real services. */
export const inboxPorts: InboxPorts = {
  me: () => currentUserId(),
  readSnapshot: () => LocalCache.read(INBOX_SNAPSHOT),
  writeSnapshot: (map) => void LocalCache.write(INBOX_SNAPSHOT, map),
  conversations: (requests) => MessagesRepo.conversations({ requests }),
  support: () => SupportState.load(),
  // Nobody waits for this call, so a rejection is swallowed here; otherwise it would surface as an
  // unhandled rejection. The two calls below do the same.
  markDelivered: () => void MessagesRepo.markDelivered().catch(() => undefined),
  watchPresence: (ids) => void LastSeen.instance.watch(ids).catch(() => undefined),
  refreshBadges: () => void BadgesStore.refresh().catch(() => undefined),
  watch: (userId, onChange) => MessagesRepo.watchInbox(userId, onChange),
  onResume: (fn) => LastSeen.resumed.listen(fn),
};
