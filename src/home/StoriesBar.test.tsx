/*
 * Checks the row of story circles by rendering it with a hand-made tray and reading its ring
 * attributes, labels and callbacks. The signed-in user comes from the shared MeStore, which is
 * filled before each test and emptied after it, so that no test inherits another's user. The tests
 * render through show, which hands back the own entry with its two buttons, and taps land in mocks
 * made anew for each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { Me, MeStore } from "@/data/MeStore";
import { Person } from "@/data/records";
import type { StoryTrayItem } from "./homeData";
import { StoriesBar } from "./StoriesBar";

const ME = new Person("u-me", "me.here", "Me");
const entry = (author: Person, over: Partial<StoryTrayItem> = {}): StoryTrayItem => ({
  author,
  allSeen: false,
  storyCount: 1,
  isMe: false,
  hasClose: false,
  ...over,
});
/**
 * Leaving verified out gives an unverified person, null a verified one without a kind, and a
 * string is passed on as the kind. So person(3, null) passes true and then undefined.
 */
const person = (n: number, verified?: string | null) =>
  new Person(`u-${n}`, `friend${n}`, `Friend ${n}`, undefined, verified !== undefined, verified ?? undefined);

let onOpen: ReturnType<typeof vi.fn<(p: Person) => void>>;
let onCreate: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  await Lang.set("en");
  onOpen = vi.fn();
  onCreate = vi.fn();
  MeStore.instance.value = new Me(ME.id, ME.username);
});
afterEach(() => {
  cleanup();
  MeStore.instance.value = null;
});

function show(tray: StoryTrayItem[], onPress?: (p: Person) => void) {
  render(<StoriesBar tray={tray} onOpen={onOpen} onCreate={onCreate} onPress={onPress} />);
  const own = screen.getByTestId("story-own");
  // Relies on the own entry holding its buttons in this order, circle before plus.
  const [circle, plus] = within(own).getAllByRole("button");
  return { own, circle: circle!, plus: plus! };
}

describe("the stories tray", () => {
  it("without an own entry: Create story, and both the circle and the plus create", () => {
    const { own, circle, plus } = show([entry(person(1))]);
    expect(own).toHaveTextContent("Create story");
    expect(own).toHaveAttribute("data-ring", "none");
    fireEvent.click(circle);
    fireEvent.click(plus);
    expect(onCreate).toHaveBeenCalledTimes(2);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("with an own entry, even all seen: Your story with the sweep ring, not repeated among the others", () => {
    // With allSeen another author's entry would get the seen ring; the own one must keep the
    // sweep.
    const { own, circle, plus } = show([entry(ME, { isMe: true, allSeen: true }), entry(person(1))]);
    expect(own).toHaveTextContent("Your story");
    expect(own).toHaveAttribute("data-ring", "sweep");
    expect(
      screen.getAllByTestId("story-item").map((e) => e.querySelector("[dir=auto]")?.textContent),
    ).toEqual(["friend1"]);
    fireEvent.click(circle);
    expect(onOpen).toHaveBeenCalledWith(ME);
    fireEvent.click(plus);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  // The first case sets both flags to pin the precedence: seen wins over close friends.
  it.each([
    ["all seen and close friends", "seen", { allSeen: true, hasClose: true }],
    ["close friends", "close", { hasClose: true }],
    ["unseen", "sweep", {}],
  ] as const)("an entry %s gets the %s ring", (_name, ring, over) => {
    show([entry(person(1), over)]);
    expect(screen.getByTestId("story-item")).toHaveAttribute("data-ring", ring);
  });

  it("keeps the tray's order, opens the tapped author and marks the verified ones", () => {
    // The seen entry sits in the middle, so a bar that moved seen authors to the end would fail
    // here.
    show([entry(person(2)), entry(person(1), { allSeen: true }), entry(person(3, null))]);
    const items = screen.getAllByTestId("story-item");
    expect(items.map((e) => e.querySelector("[dir=auto]")?.textContent)).toEqual([
      "friend2",
      "friend1",
      "friend3",
    ]);
    // Verified without a kind: the person seal.
    const seal = within(items[2]!).getByRole("img", { name: "Verified" });
    expect(seal.querySelector("path")?.getAttribute("fill")).toBe("#0095f6");
    expect(within(items[0]!).queryByRole("img", { name: "Verified" })).toBeNull();
    fireEvent.click(within(items[1]!).getByRole("button"));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: "u-1" }));
  });

  it("a finger coming down on a circle names the author whose stories it opens, and none on a create", () => {
    const onPress = vi.fn<(p: Person) => void>();
    const { circle, plus } = show([entry(person(1))], onPress);
    fireEvent.pointerDown(circle);
    fireEvent.pointerDown(plus);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(within(screen.getByTestId("story-item")).getByRole("button"));
    // Comparing the whole call list also proves that there was exactly one call and that it
    // carried the author alone, without the pointer event.
    expect(onPress.mock.calls).toEqual([[expect.objectContaining({ id: "u-1" })]]);
    // Without this the first bar would still be mounted, and getByTestId would find two story-own
    // elements and throw.
    cleanup();
    const own = show([entry(ME, { isMe: true })], onPress);
    fireEvent.pointerDown(own.circle);
    // The mock still holds the call from the first half, hence a check of the last call only.
    expect(onPress).toHaveBeenLastCalledWith(ME);
  });

  it("an empty tray shows only the own circle", () => {
    show([]);
    expect(screen.queryAllByTestId("story-item")).toEqual([]);
    expect(screen.getByTestId("story-own")).toHaveTextContent("Create story");
  });

  it("before the own profile is known: an empty space, and a tap creates even with an own entry", () => {
    // Undoes the user set in beforeEach before the bar renders, although the tray passed next
    // still has an own entry.
    act(() => void (MeStore.instance.value = null));
    const { own, circle } = show([entry(ME, { isMe: true })]);
    expect(within(own).queryByTestId("zv-avatar")).toBeNull();
    fireEvent.click(circle);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("labels the own circle in Arabic too", async () => {
    // Not put back here: beforeEach sets English again ahead of each test.
    await Lang.set("ar");
    expect(show([]).own).toHaveTextContent("إنشاء قصة");
  });
});
