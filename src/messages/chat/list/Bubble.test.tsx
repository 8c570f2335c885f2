/*
 * Renders single bubbles inside a look scope and checks the tail, the frame emoji, the deleted
 * text, the retry line and the redraw after a change in place. A shared helper fills in the props,
 * so a case names the message and the few settings it depends on.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ChatMessage } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { Bubble } from "./Bubble";
import { frameOf, standardLook } from "../look/look";
import { ChatLookScope } from "../look/LookScope";
import { ME, msg } from "../session/testPorts";

/**
 * Whether the message is mine follows from comparing its sender with ME. Without options the
 * bubble is a run of its own, as startsRun and endsRun are both true.
 */
function bubble(
  m: ChatMessage,
  o: { frame?: string | undefined; startsRun?: boolean; endsRun?: boolean; onRetry?: () => void } = {},
) {
  return render(
    <ChatLookScope look={standardLook(false)} frame={frameOf(o.frame)}>
      <Bubble
        message={m}
        mine={m.senderId === ME}
        startsRun={o.startsRun ?? true}
        endsRun={o.endsRun ?? true}
        read={false}
        delivered={false}
        senderName={undefined}
        replyName=""
        sender={undefined}
        onRetry={o.onRetry ?? (() => {})}
        onMenu={() => {}}
        onReply={undefined}
      />
    </ChatLookScope>,
  );
}

describe("the bubble", () => {
  beforeEach(() => Lang.set("en"));
  afterEach(() => Lang.set("ar"));

  it.each([
    ["no frame, end of a run", undefined, true, true, true, false],
    ["no frame, inside a run", undefined, false, false, false, false],
    ["funny frame, start and end of a run", "funny", true, true, false, true],
    ["love frame, inside a run", "love", false, false, false, false],
  ])("%s", (_n, frame, startsRun, endsRun, tail, emoji) => {
    const view = bubble(msg({ body: "hello" }), { frame, startsRun, endsRun });
    // Any svg path counts as the tail, so the rows without one hold as long as nothing else in the
    // bubble draws a path.
    expect(view.container.querySelector("svg path") !== null).toBe(tail);
    // Every string includes the empty string, so a frame without an emoji would always count as
    // showing it. The NUL character stands in, which the bubble's text does not contain.
    expect(view.container.textContent?.includes(frameOf(frame).emoji || "\u0000")).toBe(emoji);
  });

  it("shows no frame emoji on a deleted message that opens a run", () => {
    // startsRun is true by default here, so the deletion alone keeps the emoji away.
    const view = bubble(msg({ deleted: true, body: "" }), { frame: "hype" });
    expect(view.container.textContent).not.toContain("⚡");
    expect(view.container.textContent).toContain("Message deleted");
  });

  it("offers the retry line on a failed message of mine and sends it again by a tap", () => {
    let retried = 0;
    bubble(msg({ senderId: ME, sendState: "failed" }), { onRetry: () => retried++ });
    fireEvent.click(screen.getByRole("button", { name: "Not sent. Tap to retry" }));
    expect(retried).toBe(1);
  });

  it("draws again when its message changes in place", () => {
    const m = msg({ senderId: ME, body: "soon gone" });
    const view = bubble(m);
    // The object stays the same, so the memo notices the deletion by the version number that
    // Bubble reads from it. The new callbacks in the rerender do not help, because the comparison
    // ignores them.
    m.markDeleted();
    view.rerender(
      <ChatLookScope look={standardLook(false)} frame={frameOf(undefined)}>
        <Bubble
          message={m}
          mine
          startsRun
          endsRun
          read={false}
          delivered={false}
          senderName={undefined}
          replyName=""
          sender={undefined}
          onRetry={() => {}}
          onMenu={() => {}}
          onReply={undefined}
        />
      </ChatLookScope>,
    );
    expect(view.container.textContent).toContain("Message deleted");
  });
});
