// Screens that the design system and the features open without knowing them: the app hands in how to
// open each, so a lower layer or another feature never imports the feature that builds one.

export interface ScreenOpeners {
  /** A person's profile, by id when given, else by username. */
  profile(who: { id?: string | undefined; username?: string | undefined }): void;
  /** The search page, with its field filled in. */
  search(initial: string): void;
  /** The user's chat with the support team. */
  supportChat(): void;
  /** A path of the site or the app, routed as a link: to a tab, a screen, or the site page. */
  link(path: string): void;
  /**
   * A site page in the app's web view; `path` without the language. Settles once the page is left.
   * `dock`: the tab dock stays under the page.
   */
  web(path: string, opts?: { dock?: boolean | undefined }): Promise<void>;
  /** A post's own page, read afresh; a toast when it is gone. Nothing once `shown` says false. */
  post(id: string, shown?: () => boolean): Promise<void>;
  /** The notifications page. */
  notifications(): void;
  /** The post composer; settles true once a post was published, false when it was left. */
  newPost(): Promise<boolean>;
  /** The story composer, from its source sheet; settles true once a story was published. */
  newStory(): Promise<boolean>;
  /** A conversation's screen by its id; settles once it is closed. An id that is not a UUID opens nothing. */
  chat(conversationId: string): Promise<void>;
  /** An anonymous chat's thread by its id; settles once it is closed. */
  anonThread(chatId: string): Promise<void>;
  /** A call to the other person of a conversation, shown in the call screen; settles once it is placed. */
  call(
    conversationId: string,
    peer: { readonly id: string; readonly name: string; readonly avatarUrl?: string | undefined },
    video: boolean,
  ): Promise<void>;
  /** The full-screen viewer of one photo; settles once it is closed. */
  photo(url: string): Promise<void>;
  /** Starts loading the photo viewer's code, as a tap on a picture begins. */
  preloadPhoto(): void;
  /** Starts loading the story viewer's code, while stories are on screen to be opened. */
  preloadStories(): void;
  /** The own profile's edit page; settles true when something was saved. */
  editProfile(): Promise<boolean>;
}

const none: ScreenOpeners = {
  profile: () => undefined,
  search: () => undefined,
  supportChat: () => undefined,
  link: () => undefined,
  web: () => Promise.resolve(),
  post: () => Promise.resolve(),
  notifications: () => undefined,
  newPost: () => Promise.resolve(false),
  newStory: () => Promise.resolve(false),
  chat: () => Promise.resolve(),
  anonThread: () => Promise.resolve(),
  call: () => Promise.resolve(),
  photo: () => Promise.resolve(),
  preloadPhoto: () => undefined,
  preloadStories: () => undefined,
  editProfile: () => Promise.resolve(false),
};
let openers: ScreenOpeners = none;

/** The app installs the openers once at start; tests may install their own. */
export function setScreenOpeners(o: ScreenOpeners | null): void {
  openers = o ?? none;
}

/** Opens a named screen through whatever the app installed; nothing before that. */
export const screens: ScreenOpeners = {
  profile: (who) => openers.profile(who),
  search: (initial) => openers.search(initial),
  supportChat: () => openers.supportChat(),
  link: (path) => openers.link(path),
  web: (path, opts) => openers.web(path, opts),
  post: (id, shown) => openers.post(id, shown),
  notifications: () => openers.notifications(),
  newPost: () => openers.newPost(),
  newStory: () => openers.newStory(),
  chat: (conversationId) => openers.chat(conversationId),
  anonThread: (chatId) => openers.anonThread(chatId),
  call: (conversationId, peer, video) => openers.call(conversationId, peer, video),
  photo: (url) => openers.photo(url),
  preloadPhoto: () => openers.preloadPhoto(),
  preloadStories: () => openers.preloadStories(),
  editProfile: () => openers.editProfile(),
};
