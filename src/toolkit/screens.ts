// Screens that the design system opens without knowing them: the app hands in how to open each, so
// lower layers never import the features that build them.

export interface ScreenOpeners {
  /** A person's profile, by id when given, else by username. */
  profile(who: { id?: string | undefined; username?: string | undefined }): void;
  /** The search page, with its field filled in. */
  search(initial: string): void;
}

const none: ScreenOpeners = { profile: () => undefined, search: () => undefined };
let openers: ScreenOpeners = none;

/** The app installs the openers once at start; tests may install their own. */
export function setScreenOpeners(o: ScreenOpeners | null): void {
  openers = o ?? none;
}

/** Opens a named screen through whatever the app installed; nothing before that. */
export const screens: ScreenOpeners = {
  profile: (who) => openers.profile(who),
  search: (initial) => openers.search(initial),
};
