import { createElement } from "react";
import { appNavigator } from "@/toolkit/navigator";

/** Pushes the Notifications page; its code loads with the first opening. */
async function open(): Promise<void> {
  const { NotificationsPage } = await import("./NotificationsPage");
  await appNavigator.push(() => createElement(NotificationsPage));
}

export const NotificationsScreen = { open };
