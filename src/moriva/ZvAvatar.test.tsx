/*
 * Checks the avatar's tones, initials and winners' rings, and the verified seal's colour and
 * label. The pure helpers are tested with tables of inputs, the components by rendering them.
 * Rings are driven by assigning a new Map to the shared winners store, inside act so that React
 * applies the updates before the assertions run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { WinnersStore } from "@/data/WinnersStore";
import { Lang } from "@/i18n/lang";
import { ZvAvatar } from "./ZvAvatar";
import { initialsOf, toneIndex } from "./ZvAvatar.data";
import { VerifiedBadge, sealColour } from "./VerifiedBadge";

const winners = WinnersStore.instance;

// The store outlives each test, so a rank left in it would give later avatars a ring.
afterEach(() => {
  act(() => {
    winners.value = new Map();
  });
});

describe("tones", () => {
  // For "sara" the hash goes 115, 3662, 113636, 3522813, and 3522813 % 6 is 3. Changing the hash,
  // or the number of tones, moves people to other colours and fails here.
  it.each([
    ["sara", 3],
    ["11111111-1111-1111-1111-111111111111", 4],
    ["", 0],
  ])("%j takes tone %i", (key, tone) => {
    expect(toneIndex(key)).toBe(tone);
  });

  it("keys the tone on the id, whatever the name shown", () => {
    const id = "11111111-1111-1111-1111-111111111111";
    // The names differ while the id stays, so a single distinct background shows that the name
    // plays no part in the tone.
    const tones = ["sara", "Sara Al-Ali", ""].map((name) => {
      const { container, unmount } = render(<ZvAvatar name={name} id={id} size={40} />);
      const bg = (container.querySelector("[data-testid=zv-avatar]") as HTMLElement).style.background;
      unmount();
      return bg;
    });
    expect(new Set(tones).size).toBe(1);
    // Tone 4 runs from #2ef2c9 to #8b6cff.
    expect(tones[0]).toContain("rgb(139, 108, 255)");
  });
});

describe("initials", () => {
  // The emoji is two UTF-16 units, so it survives only if initials are taken by code point. A
  // third word is dropped: "layla kareem noor" gives "LK".
  it.each([
    ["  sara   al-ali  ", "SA"],
    ["omar", "O"],
    ["😀 happy face", "😀H"],
    ["layla kareem noor", "LK"],
    ["   ", ""],
    ["", ""],
    ["سارة علي", "سع"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("shows initials for an empty url, never a broken image", () => {
    const { container } = render(<ZvAvatar name="sara ali" url="" size={40} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("SA");
  });

  it("keeps the initials until the photo loads", () => {
    // The test fires no load event, so it sees the state in which the image element and the
    // initials exist together.
    const { container } = render(<ZvAvatar name="sara ali" url="https://img.test/s.jpg" size={40} />);
    expect(container.textContent).toBe("SA");
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/s.jpg");
  });
});

describe("winners' rings", () => {
  it("draws and removes the ring as the board changes, without a reload", () => {
    render(<ZvAvatar name="sara" id="u1" size={56} />);
    expect(screen.getByTestId("zv-avatar").dataset["rank"]).toBeUndefined();
    // There is no second render call: the ring has to come from the avatar following the store.
    act(() => {
      winners.value = new Map([["u1", 2]]);
    });
    expect(screen.getAllByTestId("zv-avatar")[0]?.dataset["rank"]).toBe("2");
    expect(screen.getByText("2")).toBeTruthy();
    act(() => {
      // Assigning a Map replaces the whole board, so u1 loses its rank by being absent from the
      // new one.
      winners.value = new Map([["u9", 1]]);
    });
    expect(screen.getByTestId("zv-avatar").dataset["rank"]).toBeUndefined();
  });

  it("shows no ring without an id, even for a ranked name", () => {
    act(() => {
      // The key equals the name shown, so a lookup that fell back to the name would draw a ring
      // and fail.
      winners.value = new Map([["sara", 1]]);
    });
    render(<ZvAvatar name="sara" size={40} />);
    expect(screen.getByTestId("zv-avatar").dataset["rank"]).toBeUndefined();
  });

  // Neighbouring sizes pin the exact step: 40 still has the thinner border and 41 the thicker.
  it.each([
    [40, "1.5px"],
    [41, "2px"],
  ])("at size %i the medal border is %s", (size, width) => {
    act(() => {
      winners.value = new Map([["u1", 1]]);
    });
    render(<ZvAvatar name="sara" id="u1" size={size} />);
    expect(screen.getByText("1").style.borderWidth).toBe(width);
  });
});

describe("VerifiedBadge", () => {
  // "celebrity" stands for an unknown kind, while "constructor" is a property name that plain
  // objects inherit and must not be taken for a colour.
  it.each([
    ["creator", "#8b5cf6"],
    ["business", "#e8a317"],
    ["person", "#0095f6"],
    ["celebrity", "#0095f6"],
    ["constructor", "#0095f6"],
    [undefined, "#0095f6"],
  ])("kind %j takes %s", (kind, colour) => {
    expect(sealColour(kind)).toBe(colour);
  });

  it("is labelled in the app language", () => {
    // Set before rendering, because the label is looked up while the badge renders.
    Lang.instance.value = "en";
    render(<VerifiedBadge kind="creator" size={16} />);
    expect(screen.getByRole("img", { name: "Verified" })).toBeTruthy();
    Lang.instance.value = "ar";
  });
});
