// Screens that features open with a data record in hand, which the toolkit's opener table cannot
// name: the app hands in how to open each, as it does for `screens`, so a feature never imports the
// feature that builds one.
import type { PickedMedia } from "./create/createTypes";
import type { Person, Post } from "./records";

export interface RecordScreenOpeners {
  /** The in-app camera; the captured photo or video, null when it was closed without one. */
  camera(): Promise<PickedMedia | null>;
  /** A post's video in the reels page, as it was published; settles once it is closed. */
  reel(post: Post): Promise<void>;
  /** The page of a post already read: its card with the comments open. */
  postPage(post: Post): Promise<unknown>;
  /** The stories of these authors from the page of `start`; settles once the viewer closes. */
  stories(authors: readonly Person[], start?: number): Promise<void>;
  /** A finger came down on the author's story: the viewer's code, the stories and their first picture start loading. */
  warmStories(author: Person): void;
}

const none: RecordScreenOpeners = {
  camera: () => Promise.resolve(null),
  reel: () => Promise.resolve(),
  postPage: () => Promise.resolve(),
  stories: () => Promise.resolve(),
  warmStories: () => undefined,
};
let openers: RecordScreenOpeners = none;

/** The app installs the openers once at start; tests may install their own. */
export function setRecordScreenOpeners(o: RecordScreenOpeners | null): void {
  openers = o ?? none;
}

/** Opens a named screen through whatever the app installed; nothing before that. */
export const recordScreens: RecordScreenOpeners = {
  camera: () => openers.camera(),
  reel: (post) => openers.reel(post),
  postPage: (post) => openers.postPage(post),
  stories: (authors, start) => openers.stories(authors, start),
  warmStories: (author) => openers.warmStories(author),
};
