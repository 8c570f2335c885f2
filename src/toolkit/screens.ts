// Screens that the design system and the features open without knowing them: the app hands in how to
// open each, so a lower layer or another feature never imports the feature that builds one.

export interface ScreenOpeners {
  /** A person's profile, by id when given, else by username. */
  profile(who: { id?: string | undefined; username?: string | undefined }): void;
  /** The search page, with its field filled in. */
  search(initial: string): void;
  /** The user's chat with the support team. */
  supportChat(): void;
}

const none: ScreenOpeners = {
  profile: () => undefined,
  search: () => undefined,
  supportChat: () => undefined,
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
};
