/*
 * Checks which messages `mediaTabs` places under media, docs and links, and which part of a text
 * `firstLink` takes as the link.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, type ChatMessageInit } from "@/data/messages/records";
import { firstLink, mediaTabs } from "./mediaTabs";

/**
 * Gives each message its own id, since the tabs are compared by id.
 */
let n = 0;
/**
 * A text message unless overridden; `over` is spread last so that it wins over the defaults.
 */
const m = (over: Partial<ChatMessageInit>) =>
  new ChatMessage({ id: `m${++n}`, conversationId: "c", kind: "text", createdAt: new Date(), ...over });

describe("the shared media tabs", () => {
  it("puts each kind in its tab and leaves the rest out", () => {
    const photo = m({ kind: "image", url: "https://x/p.jpg" });
    const video = m({ kind: "video" });
    const once = m({ kind: "image", viewOnce: true });
    const doc = m({ kind: "file", mediaName: "a.pdf" });
    const voice = m({ kind: "voice" });
    const link = m({ body: "see https://zuri.example/a, ok" });
    const caps = m({ body: "HTTPS://LOUD.example" });
    const plain = m({ body: "http only in words" });
    const tabs = mediaTabs([photo, video, once, doc, voice, link, caps, plain]);
    // Four messages land nowhere: the view-once photo, the voice message, the text whose scheme is
    // in capitals and the one with "http" but no "://".
    expect([tabs.media, tabs.docs, tabs.links].map((l) => l.map((x) => x.id))).toEqual([
      [photo.id, video.id],
      [doc.id],
      [link.id],
    ]);
  });

  it.each([
    ["a comma after the link stays with it", "go to https://a.example/x, then", "https://a.example/x,"],
    ["the first of two links", "http://one.example and https://two.example", "http://one.example"],
    ["a scheme in capitals is no link", "HTTPS://a.example", undefined],
    ["an Arabic text around a link", "شوف https://a.example/ص هنا", "https://a.example/ص"],
  ])("%s", (_n, body, link) => {
    expect(firstLink(body)).toBe(link);
  });
});
