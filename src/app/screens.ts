import { setScreenOpeners } from "@/toolkit/screens";

/**
 * Tells the design system and the features how to open the screens their links, sheets and rows lead
 * to. Their code loads on first use: the first screen draws without it.
 */
export function installScreens(): void {
  setScreenOpeners({
    profile: (who) => void import("@/profile/openProfile").then((m) => m.openProfile(who)),
    search: (initial) => void import("@/search/SearchScreen").then((m) => m.SearchScreen.open({ initial })),
    supportChat: () =>
      void import("@/messages/support/SupportChatScreen").then((m) => m.SupportChatScreen.open()),
    link: (path) => void import("@/push/linkRouter").then((m) => m.openLink(path)),
    web: (path, opts) => import("@/web/openWeb").then((m) => m.openWeb(m.webPath(path), opts)),
    post: (id, shown) => import("@/profile/openPost").then((m) => m.openPost(id, shown)),
    notifications: () =>
      void import("@/notifications/NotificationsScreen").then((m) => m.NotificationsScreen.open()),
    newPost: () => import("@/create/CreatePostScreen").then((m) => m.CreatePostScreen.open()),
    newStory: () => import("@/create/CreateStoryScreen").then((m) => m.CreateStoryScreen.open()),
    chat: (conversationId) => import("@/messages/ChatScreen").then((m) => m.ChatScreen.open(conversationId)),
    photo: (url) => import("@/messages/MediaViewer").then((m) => m.MediaViewer.open(url)),
    preloadPhoto: () => void import("@/messages/MediaViewer").then((m) => m.MediaViewer.preload()),
    editProfile: () => import("@/profile/EditProfileScreen").then((m) => m.EditProfileScreen.open()),
  });
}
