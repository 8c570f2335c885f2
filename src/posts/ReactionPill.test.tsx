/*
 * Checks the reaction controls from the outside: what they show, what they ask for on a tap or a
 * long press, and which haptics play. The controls get a fixed `mine` and a recording callback, so
 * no backend or post record is involved. The picker is reached through the pill, as a user would,
 * and the last group tests the count and top list functions on plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Reaction } from "@/data/records";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { ReactionPill } from "./ReactionPill";
import { ReactionCompact } from "./ReactionCompact";
import { _nextTop, nextCount } from "./nextTop";

let fakes: PlatformFakes;
beforeEach(() => {
  // New fakes for each test, so the list of played haptics starts empty.
  fakes = setPlatformForTests();
});
afterEach(() => {
  cleanup();
  // Restored here rather than in the test that fakes them, so a failed assertion cannot leave
  // later tests without a real clock.
  vi.useRealTimers();
  Lang.instance.value = "ar";
});

/**
 * `asked` records requests in order. Since undefined is itself a request, `[undefined]` means a
 * removal was asked for and `[]` means nothing was asked. `mine` does not change after a tap,
 * because the pill leaves that to its parent.
 */
function pill(mine: Reaction | undefined, countLabel: string | undefined) {
  const asked: Array<Reaction | undefined> = [];
  render(<ReactionPill mine={mine} countLabel={countLabel} onReact={(r) => asked.push(r)} />);
  return { button: screen.getByRole("button"), asked };
}

describe("reaction pill states", () => {
  // `mark` is "heart" both for no reaction and for "love". A count takes the place of the word in
  // the visible text but not in the accessible name, which is why `text` and `a11y` are listed
  // apart.
  const cases: Array<{
    lang: "ar" | "en";
    mine: Reaction | undefined;
    count: string | undefined;
    mark: string;
    text: string;
    a11y: string;
    tap: Reaction | undefined;
  }> = [
    { lang: "en", mine: undefined, count: undefined, mark: "heart", text: "Like", a11y: "Like", tap: "like" },
    {
      lang: "ar",
      mine: undefined,
      count: undefined,
      mark: "heart",
      text: "أعجبني",
      a11y: "أعجبني",
      tap: "like",
    },
    { lang: "en", mine: undefined, count: "3", mark: "heart", text: "3", a11y: "Like", tap: "like" },
    {
      lang: "en",
      mine: "love",
      count: "12",
      mark: "heart",
      text: "12",
      a11y: "Love · Remove reaction",
      tap: undefined,
    },
    {
      lang: "en",
      mine: "wow",
      count: "1",
      mark: "wow",
      text: "1",
      a11y: "Wow · Remove reaction",
      tap: undefined,
    },
    {
      lang: "en",
      mine: "like",
      count: "1,204",
      mark: "like",
      text: "1,204",
      a11y: "Like · Remove reaction",
      tap: undefined,
    },
    {
      lang: "ar",
      mine: "haha",
      count: undefined,
      mark: "haha",
      text: "هههه",
      a11y: "هههه · إزالة التفاعل",
      tap: undefined,
    },
  ];

  it.each(cases)("$lang, mine $mine, count $count", ({ lang, mine, count, mark, text, a11y, tap }) => {
    // Set before rendering, because the labels are looked up while the pill renders.
    Lang.instance.value = lang;
    const { button, asked } = pill(mine, count);
    expect(button).toHaveAttribute("aria-pressed", String(mine !== undefined));
    expect(button).toHaveAccessibleName(a11y);
    expect(button).toHaveTextContent(text);
    // The heart is an icon without a reaction name, so it is looked for first; other marks are
    // read from the image's `data-reaction`.
    const drawn = button.querySelector("[data-glyph=heart]")
      ? "heart"
      : button.querySelector("img")?.dataset["reaction"];
    expect(drawn).toBe(mark);
    fireEvent.click(button);
    // Compared as a whole list, so a tap that asked twice would fail as well.
    expect(asked).toEqual([tap]);
    expect(fakes.haptics.played).toEqual(["light"]);
  });
});

describe("reaction picker", () => {
  // Searches the whole document, as the picker is rendered into the body and not inside the pill.
  const pick = (r: Reaction) => document.querySelector(`[data-pick=${r}]`) as HTMLElement;

  it.each([
    ["choosing my current reaction removes it", "haha", "haha", undefined],
    ["choosing another reaction asks for it", "haha", "sad", "sad"],
    ["choosing with no reaction asks for it", undefined, "angry", "angry"],
  ] as const)("%s", (_name, mine, chosen, expected) => {
    Lang.instance.value = "en";
    const { button, asked } = pill(mine, undefined);
    // A context menu event opens the picker just as a hold does. Only the selection haptic may
    // have played by then, which shows that it did not also count as a tap.
    fireEvent.contextMenu(button);
    expect(fakes.haptics.played).toEqual(["selection"]);
    expect(pick("haha")).toHaveAttribute("aria-pressed", String(mine === "haha"));
    // Fixes the order of the row as well as its labels.
    expect([...document.querySelectorAll("[data-pick]")].map((el) => el.getAttribute("aria-label"))).toEqual([
      "Like",
      "Love",
      "Haha",
      "Wow",
      "Sad",
      "Angry",
    ]);
    fireEvent.click(pick(chosen));
    // `asked` holds one entry: opening the picker asks for nothing, and the pick itself asks once.
    expect(asked).toEqual([expected]);
    expect(document.querySelector("[data-reaction-picker]")).toBeNull();
  });

  it("a hold opens the picker without also counting as a tap", () => {
    // Must come before the pointer goes down, or the hold would be timed by the real clock.
    vi.useFakeTimers();
    const { button, asked } = pill(undefined, undefined);
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    // Enough time for the press to count as a hold; `act` applies the resulting state change
    // before the next check.
    act(() => vi.advanceTimersByTime(600));
    expect(document.querySelector("[data-reaction-picker]")).not.toBeNull();
    fireEvent.pointerUp(button);
    // Releasing a held button still brings a click, and that click must not be taken for a like.
    fireEvent.click(button);
    expect(asked).toEqual([]);
  });

  it("a tap outside closes it without asking, and the tap still reaches what lies under it", () => {
    const under = vi.fn();
    const asked: Array<Reaction | undefined> = [];
    render(
      <div>
        <ReactionPill mine={undefined} countLabel={undefined} onReact={(r) => asked.push(r)} />
        <button type="button" onClick={under}>
          under
        </button>
      </div>,
    );
    // Index 0 is the pill, since it comes first in the page.
    fireEvent.contextMenu(screen.getAllByRole("button")[0]!);
    const other = screen.getByText("under");
    // The picker closes on pointer down, so a click alone would leave it open. Sending both events
    // follows a real tap.
    fireEvent.pointerDown(other);
    fireEvent.click(other);
    expect(document.querySelector("[data-reaction-picker]")).toBeNull();
    expect(under).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
  });

  it("a second long press replaces the open picker, and unmounting removes it", () => {
    const { button } = pill(undefined, undefined);
    fireEvent.contextMenu(button);
    fireEvent.contextMenu(button);
    // The second opening changes the picker's key from 1 to 2, so the first row is unmounted
    // instead of staying beside the new one.
    expect(document.querySelectorAll("[data-reaction-picker]")).toHaveLength(1);
    // The row lives under the body, but it belongs to the pill's React tree and goes away with it.
    cleanup();
    expect(document.querySelector("[data-reaction-picker]")).toBeNull();
  });
});

describe("compact reaction word", () => {
  it.each([
    [undefined, "Like", "like"],
    ["angry", "Angry", undefined],
  ] as const)("mine %s shows %s and a tap asks for %s", (mine, text, tap) => {
    Lang.instance.value = "en";
    const asked: Array<Reaction | undefined> = [];
    render(<ReactionCompact mine={mine} onReact={(r) => asked.push(r)} />);
    const word = screen.getByRole("button");
    expect(word).toHaveTextContent(text);
    // The tone is an inline style, so it can be read without the stylesheet.
    if (mine === "angry") expect(word.style.color).toBe("rgb(233, 113, 15)");
    fireEvent.click(word);
    expect(asked).toEqual([tap]);
    // Unlike the pill, the compact word plays no haptic on a tap.
    expect(fakes.haptics.played).toEqual([]);
  });
});

describe("my reaction's effect on the count and top list", () => {
  // Columns: title, old top list, previous reaction, next reaction, old count, new top list, new
  // count. In the first row "like" goes to the front and 5 becomes 6. With three already listed,
  // adding "angry" pushes out the last one, "sad".
  it.each([
    ["none to like", ["love", "haha"], undefined, "like", 5, ["like", "love", "haha"], 6],
    [
      "like to none leaves like out even if others use it",
      ["like", "love"],
      "like",
      undefined,
      5,
      ["love"],
      4,
    ],
    ["like to haha keeps the count", ["like", "wow"], "like", "haha", 5, ["haha", "wow"], 5],
    [
      "a reaction already listed stays in place",
      ["love", "wow", "sad"],
      undefined,
      "wow",
      2,
      ["love", "wow", "sad"],
      3,
    ],
    ["at most three remain", ["love", "wow", "sad"], undefined, "angry", 3, ["angry", "love", "wow"], 4],
    ["re-choosing the same keeps it", ["sad", "love"], "love", "love", 3, ["sad", "love"], 3],
  ] as const)("%s", (_name, oldTop, previous, next, count, top, total) => {
    expect(_nextTop(oldTop, previous, next)).toEqual(top);
    // The total moves only between having a reaction and having none: like to none turns 5 into 4,
    // while like to haha leaves 5.
    expect(nextCount(count, previous, next)).toBe(total);
  });
});
