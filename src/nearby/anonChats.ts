// The anonymous chats belong to the messages area; until its screens are there the site's pages
// stand in, so the Neighbors tab works either way.
import { createElement, type ComponentType } from "react";
import { appNavigator } from "@/toolkit/navigator";
import { openWeb, webPath } from "@/web/openWeb";

const screens = import.meta.glob<Record<string, unknown>>([
  "/src/**/AnonThreadScreen.tsx",
  "/src/**/AnonInboxScreen.tsx",
  "!**/*.test.*",
]);

async function screen(name: string): Promise<unknown> {
  const key = Object.keys(screens).find((k) => k.endsWith(`/${name}.tsx`));
  const m = key ? await screens[key]?.().catch(() => undefined) : undefined;
  return m && m["placeholder"] !== true ? m[name] : undefined;
}

/** Opens the screen by its `open`, or pushes it as a page; resolves when it is closed. */
async function show(value: unknown, arg: string | undefined, sitePath: string): Promise<void> {
  const open = (value as { open?: unknown } | null)?.open;
  if (typeof open === "function") {
    await (open as (a?: string) => unknown)(arg);
  } else if (typeof value === "function") {
    const props = arg === undefined ? {} : { chatId: arg, id: arg };
    await appNavigator.push(() => createElement(value as ComponentType<Record<string, string>>, props));
  } else {
    await openWeb(webPath(sitePath));
  }
}

/** The page of one anonymous chat, until it is closed. */
export async function openAnonThread(chatId: string): Promise<void> {
  await show(await screen("AnonThreadScreen"), chatId, `/messages/anon/${chatId}`);
}

/** The list of the user's anonymous chats. */
export async function openAnonInbox(): Promise<void> {
  await show(await screen("AnonInboxScreen"), undefined, "/messages/anon");
}
