// Stand-in until the profile screens land: opens a bare page naming the person, so links to a
// profile already lead somewhere. The profile work replaces this module's body, not its signature.
import { createElement } from "react";
import { appNavigator } from "@/toolkit/navigator";
import { ProfilePlaceholderPage } from "./ProfilePlaceholderPage";

export interface OpenProfileOptions {
  id?: string | undefined;
  username?: string | undefined;
}

/** Shows a person's profile, by id when given, else by username; nothing without either. */
export function openProfile({ id, username }: OpenProfileOptions): void {
  if (!id && !username) return;
  void appNavigator.push(() => createElement(ProfilePlaceholderPage, { id, username }));
}
