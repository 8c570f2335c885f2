/*
 * Hands the toolkit and data layers functions that open screens, so code there can lead to a
 * feature without importing it. Installing loads no screen: each function imports its module when
 * it is called and then calls into it. The two registries are filled in one go, and neither
 * depends on the other being set first.
 */
import { setRecordScreenOpeners } from "@/data/recordScreens";
import { setScreenOpeners } from "@/toolkit/screens";

/**
 * Tells the design system and the features how to open the screens their links, sheets and rows lead
 * to. Their code loads on first use: the first screen draws without it.
 */
export function installScreens(): void {
  // Openers written with void give the caller nothing to wait for; the others return a promise
  // that settles after the import and the call made on the module, and that rejects if the chunk
  // fails to load.
  setScreenOpeners({
    profile: (who) => void import("@/profile/openProfile").then((m) => m.openProfile(who)),
    search: (initial) => void import("@/search/SearchScreen").then((m) => m.SearchScreen.open({ initial })),
    supportChat: () =>
      void import("@/messages/support/SupportChatScreen").then((m) => m.SupportChatScreen.open()),
    link: (path) => void import("@/push/linkRouter").then((m) => m.openLink(path)),
    // webPath comes from the loaded module too, so the path is converted after the import.
    web: (path, opts) => import("@/web/openWeb").then((m) => m.openWeb(m.webPath(path), opts)),
    post: (id, shown) => import("@/posts/openPost").then((m) => m.openPost(id, shown)),
    notifications: () =>
      void import("@/notifications/NotificationsScreen").then((m) => m.NotificationsScreen.open()),
    newPost: () => import("@/create/CreatePostScreen").then((m) => m.CreatePostScreen.open()),
    newStory: () => import("@/create/CreateStoryScreen").then((m) => m.CreateStoryScreen.open()),
    chat: (conversationId) => import("@/messages/ChatScreen").then((m) => m.ChatScreen.open(conversationId)),
    anonThread: (chatId) =>
      import("@/messages/anon/AnonThreadScreen").then((m) => m.AnonThreadScreen.open(chatId)),
    call: (conversationId, peer, video) =>
      import("@/calls/CallController").then((m) =>
        m.CallController.instance.start(conversationId, peer, video),
      ),
    photo: (url) => import("@/messages/MediaViewer").then((m) => m.MediaViewer.open(url)),
    // Imports the same module as photo, and a module is evaluated once, so a later photo call
    // finds the code loaded.
    preloadPhoto: () => void import("@/messages/MediaViewer").then((m) => m.MediaViewer.preload()),
    preloadStories: () =>
      void import("@/stories/StoryViewerScreen").then((m) => m.StoryViewerScreen.preload()),
    editProfile: () => import("@/profile/EditProfileScreen").then((m) => m.EditProfileScreen.open()),
  });
  setRecordScreenOpeners({
    camera: () => import("@/camera/CameraScreen").then((m) => m.CameraScreen.open()),
    reel: (post) => import("@/reels/openReel").then((m) => m.openReel(post)),
    postPage: (post) => import("@/posts/PostPage").then((m) => m.PostPage.open(post)),
    // Without a start the viewer gets 0; a given index passes through unchanged.
    stories: (authors, start) =>
      import("@/stories/StoryViewerScreen").then((m) =>
        m.StoryViewerScreen.open(authors, { start: start ?? 0 }),
      ),
    warmStories: (author) =>
      void import("@/stories/StoryViewerScreen").then((m) => m.StoryViewerScreen.warm(author)),
  });
}
