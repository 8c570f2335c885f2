/*
 * Renders the composer from default props and checks which buttons it offers, when it calls back
 * and in which order its parts stand. The tests find the controls by accessible name, so the
 * language is set to English before a test and back to Arabic after it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { Composer, type ComposerProps } from "./Composer";
import { msg } from "../session/testPorts";

const noop = () => {};
function composer(o: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    text: "",
    onText: noop,
    fieldRef: { current: null },
    onSend: noop,
    onAttach: noop,
    onRecord: noop,
    onEmoji: noop,
    onCancelReply: noop,
    replyTo: undefined,
    replyName: "",
    note: undefined,
    ...o,
  };
  return render(<Composer {...props} />);
}

describe("the composer", () => {
  beforeEach(() => Lang.set("en"));
  afterEach(() => Lang.set("ar"));

  // Spaces alone count as no text, because the composer trims before it decides; one letter
  // removes Attach and swaps the microphone for Send. The names are compared in document order.
  it.each([
    ["", ["Emoji", "Attach", "Record a voice message"]],
    ["   ", ["Emoji", "Attach", "Record a voice message"]],
    ["a", ["Emoji", "Send"]],
  ])("with the text %j offers %j", (text, buttons) => {
    composer({ text });
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(buttons);
  });

  it("hands every change of the field to the screen and sends by the button only", () => {
    const changes: string[] = [];
    let sent = 0;
    composer({ text: "hi", onText: (t) => changes.push(t), onSend: () => sent++ });
    const field = screen.getByRole("textbox", { name: "Message" });
    // A newline is handed on as ordinary text: the count of sends stays 0 until the button is
    // clicked.
    fireEvent.change(field, { target: { value: "hi\n" } });
    expect(changes).toEqual(["hi\n"]);
    expect(sent).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(sent).toBe(1);
    expect(field.getAttribute("maxlength")).toBe("4000");
  });

  it("shows the note above the reply bar and the reply bar above the input row", () => {
    const view = composer({
      note: "That message is too long.",
      replyTo: msg({ kind: "voice", body: "" }),
      replyName: "You",
    });
    // querySelectorAll returns elements in document order, not selector order, so the list shows
    // how the parts really stand.
    const order = [
      ...view.container.querySelectorAll("[data-composer-note], [data-reply-bar], textarea"),
    ].map((e) => e.tagName + (e.textContent ?? ""));
    expect(order).toEqual(["PThat message is too long.", "DIVYou🎤 Voice message", "TEXTAREA"]);
  });
});
