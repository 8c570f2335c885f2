// What the messages tab holds, as plain data: the two lists with where they came from, the rows the
// user just removed, and what a filter and a query leave of them. `useInbox` feeds it.
import { conversationToJson, conversationsFromJson } from "@/data/codecChat";
import type { Conversation, SupportState } from "@/data/messages/records";
import { isRow } from "@/data/records";
import { filterInbox, type InboxFilter } from "./preview";

export const INBOX_SNAPSHOT = "inbox";
export const DEBOUNCE_MS = 120;

/** What the inbox needs from outside; `inboxPorts` binds the real services, tests pass fakes. */
export interface InboxPorts {
  /** The signed-in user's id; undefined when signed out. Never fails. */
  me(): Promise<string | undefined>;
  readSnapshot(): Promise<unknown>;
  writeSnapshot(map: Record<string, unknown>): void;
  conversations(requests: boolean): Promise<Conversation[]>;
  support(): Promise<SupportState | undefined>;
  markDelivered(): void;
  watchPresence(ids: string[]): void;
  refreshBadges(): void;
  /** Opens the user's inbox channel; gives the function that removes it. */
  watch(userId: string, onChange: () => void): () => void;
  /** Runs `fn` at every return to the foreground; gives the function that stops it. */
  onResume(fn: () => void): () => void;
}

export interface InboxLists {
  readonly chats: readonly Conversation[];
  readonly requests: readonly Conversation[];
  /** Where they came from: tests and the page read it. */
  readonly source: "cache" | "live";
}

/** The snapshot's lists, or undefined when it is missing or not of the inbox's shape. */
export function snapshotLists(v: unknown): InboxLists | undefined {
  if (!isRow(v)) return undefined;
  const { chats, requests } = v;
  if (!Array.isArray(chats) || (requests !== undefined && requests !== null && !Array.isArray(requests))) {
    return undefined;
  }
  try {
    const lists = { chats: conversationsFromJson(chats), requests: conversationsFromJson(requests ?? []) };
    return { ...lists, source: "cache" };
  } catch {
    return undefined;
  }
}

export function snapshotOf(lists: InboxLists): Record<string, unknown> {
  return { chats: lists.chats.map(conversationToJson), requests: lists.requests.map(conversationToJson) };
}

/** The people of direct chats, whose presence the rows show. */
export function peersOf(chats: readonly Conversation[]): string[] {
  return chats.flatMap((c) => (c.kind === "direct" && c.members[0] ? [c.members[0].id] : []));
}

/** Rows removed by the user, over the lists they were removed from; the next lists bring their own. */
export interface Removed {
  readonly from: InboxLists | undefined;
  readonly ids: ReadonlySet<string>;
}

export function withoutRemoved(lists: InboxLists | undefined, removed: Removed): InboxLists | undefined {
  if (lists === undefined || removed.from !== lists || removed.ids.size === 0) return lists;
  const keep = (c: Conversation) => !removed.ids.has(c.id);
  return { ...lists, chats: lists.chats.filter(keep), requests: lists.requests.filter(keep) };
}

/** What the page draws of the lists under a filter and a query. */
export function inboxView(
  lists: InboxLists | undefined,
  support: SupportState | undefined,
  filter: InboxFilter,
  query: string,
) {
  const chats = lists?.chats ?? [];
  const requests = lists?.requests ?? [];
  return {
    rows: filterInbox(chats, requests, filter, query),
    requests: requests.length,
    support: filter === "all" && query.trim() === "" && support?.ticket !== undefined ? support : undefined,
  };
}
