// What a tap on a notification row opens.
import type { NotificationGroup } from "./notificationGroups";

export type NotificationTap =
  | { kind: "profile"; username: string }
  | { kind: "requests" }
  | { kind: "post"; postId: string }
  | { kind: "chat"; conversationId: string }
  | { kind: "site"; path: string }
  | { kind: "close" }
  | { kind: "none" };

/**
 * The group's type chooses the case, the first actor gives the name, and the newest row gives the
 * ids.
 */
export function tapOf(g: Pick<NotificationGroup, "type" | "first" | "actors">): NotificationTap {
  const who = g.actors[0]?.username ?? "";
  // Worked out before the switch but used only by the default case; a null or empty post id gives
  // "none".
  const post: NotificationTap = g.first.postId ? { kind: "post", postId: g.first.postId } : { kind: "none" };
  switch (g.type) {
    case "follow":
    case "follow_accept":
      // A follow fold of five people still opens one profile, that of the first actor.
      return who ? { kind: "profile", username: who } : { kind: "none" };
    case "follow_request":
      return { kind: "requests" };
    case "story_reaction":
      return { kind: "close" };
    case "story_reply":
      return g.first.conversationId
        ? { kind: "chat", conversationId: g.first.conversationId }
        : { kind: "none" };
    case "verification_approved":
    case "verification_rejected":
      return { kind: "site", path: "/settings/verification" };
    case "challenge_start":
      return { kind: "site", path: "/challenge" };
    case "domino_invite":
      // Encoding keeps a name from breaking the query: "a&b" is sent as from=a%26b, not as a
      // second parameter.
      return { kind: "site", path: `/challenge?invite=domino&from=${encodeURIComponent(who)}` };
    case "game_invite":
      return { kind: "site", path: `/challenge?invite=room&from=${encodeURIComponent(who)}` };
    default:
      // reactions, comments, replies, mentions and unknown types open their post, when they have one
      return post;
  }
}
