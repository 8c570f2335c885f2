/*
 * Renders the overlay and its editing card into the DOM and checks what a user would see: place,
 * look, colour, text and pressed buttons. The drawing tests pass an editing state through
 * overlayRecord first, so trimming, rounding and the colour lookup are covered along with the
 * component. The card tests keep the state in a small host component that also prints it as JSON,
 * which lets them read back what the card reported through onChange.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { OverlayCard } from "./OverlayCard";
import { initialOverlay, overlayRecord, type OverlayState } from "./overlayRules";
import { ReelTextOverlay } from "./ReelTextOverlay";

afterEach(() => {
  // The language is one shared instance that outlives a test. Without this reset the English rows
  // would leak into later tests that set no language, such as the background rows.
  Lang.instance.value = "ar";
});

/** The drawn overlay of a record: the row that places it and the box inside it. */
function drawn(part: Partial<OverlayState>) {
  const { container } = render(<ReelTextOverlay overlay={overlayRecord({ ...initialOverlay, ...part })} />);
  const row = container.querySelector<HTMLElement>("[data-overlay]");
  // When nothing is drawn, row is null and box is undefined, so a caller can check for absence
  // without a crash here.
  return { row, box: row?.firstElementChild as HTMLElement | null | undefined };
}

describe("the overlay drawn over the video", () => {
  // The inset moves the top edge by a share of the container, and the transform lifts the row by
  // the same share of its own height. With a container of 600 and a row of 100, 10% gives 60 - 10
  // = 50, which is 10% of the free 500. The last row reaches 30% because overlayRecord rounds
  // 30.4.
  it.each([
    ["ar", "مرحبا بكم", 10, "10%", "translateY(-10%)"],
    ["ar", "مرحبا بكم", 50, "50%", "translateY(-50%)"],
    ["en", "Hello there", 90, "90%", "translateY(-90%)"],
    ["en", "Hello there", 30.4, "30%", "translateY(-30%)"],
  ] as const)("[%s] %j at %d has its top at %s of the free height", (lang, text, position, top, lift) => {
    Lang.instance.value = lang;
    const { row, box } = drawn({ text, position });
    expect(row?.style.insetBlockStart).toBe(top);
    expect(row?.style.transform).toBe(lift);
    // The same centred place in both languages; the text takes its own direction.
    expect(box?.getAttribute("dir")).toBe("auto");
    expect(box?.textContent).toBe(text);
  });

  // colorIndex picks from OVERLAY_COLORS and the style reads back as rgb(): index 3 is #ce1126, so
  // 206, 17, 38. The colour belongs to the text with and without the background.
  it.each([
    [false, 0, "plain", "rgb(255, 255, 255)"],
    [true, 3, "bg", "rgb(206, 17, 38)"],
    [true, 1, "bg", "rgb(17, 17, 17)"],
  ])("with the background %s and colour %i it is drawn %s in %s", (bg, colorIndex, look, colour) => {
    const { row, box } = drawn({ text: "x", bg, colorIndex });
    expect(row?.dataset["overlay"]).toBe(look);
    expect(box?.style.color).toBe(colour);
  });

  it("draws nothing for blank text", () => {
    // trim() takes the newline as well as the blanks, so the record is null.
    expect(drawn({ text: "  \n " }).row).toBeNull();
  });
});

/**
 * The card is controlled: it shows `value` and reports edits, so something has to hold the state
 * and hand it back for a second edit to build on the first.
 */
function Editor({ start }: { start: OverlayState }) {
  const [o, setO] = useState(start);
  return (
    <>
      <OverlayCard value={o} onChange={setO} />
      <output data-testid="state">{JSON.stringify(o)}</output>
    </>
  );
}

describe("the overlay card", () => {
  it.each([
    ["ar", "نص على الفيديو", "خلفية", "المكان"],
    ["en", "Text on the video", "Background", "Position"],
  ] as const)(
    "[%s] shows its controls only with text, and they keep their values",
    (lang, field, chip, place) => {
      Lang.instance.value = lang;
      // The three fields besides the text differ from initialOverlay, so a card that reset them
      // while its controls were hidden would be noticed.
      render(<Editor start={{ ...initialOverlay, colorIndex: 2, bg: true, position: 70 }} />);
      const input = screen.getByRole("textbox", { name: field });
      expect(screen.queryByRole("button", { name: chip })).toBeNull();
      // Blank text is not empty, yet it must keep the controls hidden, as overlayRecord would draw
      // nothing for it.
      fireEvent.change(input, { target: { value: "   " } });
      expect(screen.queryByText(place)).toBeNull();
      fireEvent.change(input, { target: { value: " hi " } });
      expect(screen.getByRole("button", { name: chip })).toHaveAttribute("aria-pressed", "true");
      expect(document.querySelector('[data-color="#007a3d"]')).toHaveAttribute("aria-pressed", "true");
      expect(screen.getByText(place)).toBeInTheDocument();
      fireEvent.click(document.querySelector('[data-color="#ffffff"]')!);
      fireEvent.click(screen.getByRole("button", { name: chip }));
      // The text keeps its outer blanks, as trimming belongs to overlayRecord and not to typing.
      // White is index 0, the click turned bg from true to false, and position is still the 70 it
      // started with.
      expect(JSON.parse(screen.getByTestId("state").textContent ?? "")).toEqual({
        text: " hi ",
        colorIndex: 0,
        bg: false,
        position: 70,
      });
    },
  );
});
