/*
 * Checks which object survives when a message already shown is read again: the shown one if
 * nothing visible changed, otherwise the incoming one, except that a deletion is never undone.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, type ChatMessageInit } from "@/data/messages/records";
import { newer } from "./sameMessage";

const base: ChatMessageInit = {
  id: "m1",
  conversationId: "c1",
  senderId: "u1",
  kind: "voice",
  createdAt: new Date("2026-01-01T10:00:00.123Z"),
  url: "https://x/a?token=1",
  mediaPath: "c1/m1-voice.webm",
  durationMs: 4000,
};
const make = (over: Partial<ChatMessageInit> = {}) => new ChatMessage({ ...base, ...over });

describe("the copy a resync keeps", () => {
  it("keeps the shown object when the read shows the same, taking the fresh address", () => {
    const shown = make();
    const kept = newer(shown, make({ url: "https://x/a?token=2" }));
    expect(kept).toBe(shown);
    expect(kept.url).toBe("https://x/a?token=2");
    expect(kept.version).toBe(1);
    // The address already matches after the first call, so the version stays at 1 and no further
    // redraw is asked for.
    expect(newer(shown, make({ url: "https://x/a?token=2" })).version).toBe(1);
  });

  // Each case differs in something sameMessage compares. The time case moves by only 877 ms, from
  // 0.123 s to 1 s, and still counts as a change.
  it.each<[string, Partial<ChatMessageInit>]>([
    ["a deletion", { deleted: true, url: undefined, body: "" }],
    ["a new expiry", { expiresAt: new Date("2026-01-01T10:05:00Z") }],
    ["another time", { createdAt: new Date("2026-01-01T10:00:01Z") }],
    ["a quote", { reply: { id: "m0", senderId: "u2", body: "hi", kind: "text", deleted: false } }],
  ])("takes the read's copy for %s", (_, over) => {
    const shown = make();
    const incoming = make(over);
    expect(newer(shown, incoming)).toBe(incoming);
  });

  it("never brings a deleted message back", () => {
    const shown = make({ deleted: true, url: undefined });
    expect(newer(shown, make())).toBe(shown);
  });
});
