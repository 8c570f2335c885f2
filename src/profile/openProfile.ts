import { createElement } from "react";
import { appNavigator } from "@/toolkit/navigator";
import { ProfileScreen } from "./ProfileScreen";

export interface OpenProfileOptions {
  id?: string | undefined;
  username?: string | undefined;
}

/** Pushes a person's profile page, by id when given, else by username; nothing without either. */
export function openProfile({ id, username }: OpenProfileOptions): void {
  if (!id && !username) return;
  void appNavigator.push(() =>
    createElement(ProfileScreen, id ? { userId: id, pushed: true } : { username, pushed: true }),
  );
}

// The person menu belongs to the profile page, which is still a stand-in: until it lands, browser
// tests reach the menu through a hook, as a developer would from the console.
if (import.meta.env.VITE_E2E === "1") {
  void import("@/moriva/personActions.testHooks").then((m) => m.expose());
  void import("./testHooks").then((m) => m.expose());
}
