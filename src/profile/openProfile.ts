import type { ReactNode } from "react";
import { appNavigator } from "@/toolkit/navigator";
import type { ProfileScreenProps } from "./ProfileScreen";

export interface OpenProfileOptions {
  id?: string | undefined;
  username?: string | undefined;
}

// Post cards, comments and chats open profiles, and the profile page shows posts and chats: the
// page hands itself in here when it loads, so that opening a profile needs no import of it.
let page: ((props: ProfileScreenProps) => ReactNode) | undefined;

// Asked for before the page's code arrived (a link at start-up, while the shell still loads).
let waiting: OpenProfileOptions[] = [];

export function provideProfilePage(build: (props: ProfileScreenProps) => ReactNode): void {
  page = build;
  const asked = waiting;
  waiting = [];
  for (const who of asked) openProfile(who);
}

/** Pushes a person's profile page, by id when given, else by username; nothing without either. */
export function openProfile({ id, username }: OpenProfileOptions): void {
  if (!id && !username) return;
  const build = page;
  if (build === undefined) {
    waiting.push({ id, username });
    return;
  }
  void appNavigator.push(() => build(id ? { userId: id, pushed: true } : { username, pushed: true }));
}
