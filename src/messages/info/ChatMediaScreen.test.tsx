/*
 * Runs the media screen through the real navigator host, with the repository's answer mocked and
 * the clock faked. Each test starts with `opened`, which sets the language, mounts the host,
 * pushes the page and returns helpers to find it, read the selected tab and swipe. The cases cover
 * the document tiles, the swipe direction in both languages, and the drags that must change
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { ChatMessage } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { NavigatorHost } from "@/toolkit/navigator";
import { ChatMediaScreen } from "./ChatMediaScreen";

const file = (id: string, name: string, size: number) =>
  new ChatMessage({
    id,
    conversationId: "c",
    kind: "file",
    createdAt: new Date(),
    mediaName: name,
    mediaSize: size,
    url: `https://x/${id}`,
  });

async function opened(lang: "ar" | "en") {
  await Lang.set(lang);
  vi.spyOn(MessagesRepo, "media").mockResolvedValue([
    file("a", "notes.txt", 1000),
    file("b", "big.pdf", 1_048_576),
  ]);
  render(<NavigatorHost root={<div />} />);
  await act(async () => {
    // Not awaited, because the promise stays pending until the page is closed and the test would
    // hang.
    void ChatMediaScreen.open({ conversationId: "c", title: "Sara" });
    vi.advanceTimersByTime(400);
    // Lets the mocked answer reach the component's state while still inside act.
    await Promise.resolve();
  });
  const page = () => document.querySelector('[data-screen="ChatMediaScreen"]')!;
  const selected = () => page().querySelector('[role="tab"][aria-selected="true"]')?.getAttribute("data-tab");
  const swipe = (dx: number, dy = 0) => {
    // The list area is found as the element right after the tab bar, so putting anything between
    // the two breaks every swipe here.
    const body = page().querySelector('[role="tablist"]')!.nextElementSibling!;
    fireEvent.pointerDown(body, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(body, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 300 + dy });
  };
  return { page, selected, swipe };
}

describe("the shared media screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatformForTests();
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
    // The language is shared by the whole module, so it is put back to Arabic after each test.
    await Lang.set("ar");
  });

  it("draws documents with the chat's file tile, sizes as the chat reads them", async () => {
    const p = await opened("en");
    fireEvent.click(p.page().querySelector('[data-tab="docs"]')!);
    const docs = [...p.page().querySelectorAll("[data-doc]")].map((d) => d.textContent);
    // textContent joins name and size without a space. 1000 bytes reads as 1 KB, and 1,048,576
    // bytes stays in KB as 1024.
    expect(docs).toEqual(["notes.txt1 KB", "big.pdf1024 KB"]);
  });

  // The directions mirror: a drag to the left goes forward in English, a drag to the right does in
  // Arabic. The opposite drag stays on Media, the first tab.
  it.each<["ar" | "en", number, string]>([
    ["en", -100, "docs"],
    ["en", 100, "media"],
    ["ar", 100, "docs"],
    ["ar", -100, "media"],
  ])("in %s a swipe of %i px leads from Media to %s", async (lang, dx, tab) => {
    const p = await opened(lang);
    p.swipe(dx);
    expect(p.selected()).toBe(tab);
  });

  it("takes no short or mostly upright drag for a swipe, and goes no further than the last tab", async () => {
    const p = await opened("en");
    p.swipe(-40);
    // 80 px across against 100 px down counts as scrolling, though it goes further across than the
    // drag before it.
    p.swipe(-80, 100);
    expect(p.selected()).toBe("media");
    // Two swipes reach Links; the third must leave it selected.
    for (let i = 0; i < 3; i++) p.swipe(-100);
    expect(p.selected()).toBe("links");
  });
});
