/*
 * Renders the story composer with CreateRepo.story replaced by a spy, so a share shows up as
 * recorded arguments and the test picks its outcome. `sent` collects the calls and `answer` gives
 * the reply: null for success, an error code for failure. Both are reset before each test, and the
 * language is set to English because the controls are found by their English names.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CreateRepo, type StoryArgs } from "@/data/create/CreateRepo";
import { pickedMedia } from "@/data/create/createTypes";
import { Lang } from "@/i18n/lang";
import { toastHost } from "@/toolkit/overlays";
import { StoryComposeScreen } from "./StoryComposeScreen";

let sent: StoryArgs[];
let answer: (a: StoryArgs) => Promise<Awaited<ReturnType<typeof CreateRepo.story>>>;

beforeEach(async () => {
  await Lang.set("en");
  sent = [];
  answer = async () => null;
  vi.spyOn(CreateRepo, "story").mockImplementation((a) => {
    sent.push(a);
    return answer(a);
  });
});
afterEach(() => {
  cleanup();
  // The toast host is shared between tests; without clearing it, toasts() would start above zero
  // in the next one.
  toastHost.clear();
  vi.restoreAllMocks();
});

const share = () => screen.getByRole("button", { name: "Share story" });
const chip = () => screen.getByRole("button", { name: "Close friends" });
const caption = () => screen.getByRole("textbox", { name: "Write something on it…" }) as HTMLInputElement;
const toasts = () => toastHost.entries.value.length;

describe("StoryComposeScreen", () => {
  it("shares an empty caption for everyone", async () => {
    render(<StoryComposeScreen picked={pickedMedia("blob:a#a.jpg", false)} />);
    await act(async () => fireEvent.click(share()));
    expect(sent).toEqual([{ caption: "", closeFriends: false, media: pickedMedia("blob:a#a.jpg", false) }]);
    expect(toasts()).toBe(1);
  });

  it("keeps the caption and the close-friends choice after a failure, and the button works again", async () => {
    let fail!: () => void;
    // The promise stays open until fail() is called, which holds the screen in its publishing
    // state for the checks in between. A failure is a resolved error code here, not a rejection.
    answer = () => new Promise((ok) => (fail = () => ok("rate_limited")));
    render(<StoryComposeScreen picked={pickedMedia("blob:v#v.webm", true)} />);
    fireEvent.change(caption(), { target: { value: "  at the sea  " } });
    fireEvent.click(chip());
    await act(async () => fireEvent.click(share()));
    // While publishing: one call only, and nothing can be changed.
    fireEvent.click(share());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ caption: "at the sea", closeFriends: true });
    expect(caption().disabled).toBe(true);
    expect(chip()).toBeDisabled();
    expect(share()).toHaveAttribute("aria-busy", "true");
    // The button keeps its accessible name, so share() still finds it, but the visible label is
    // gone while publishing.
    expect(share()).not.toHaveTextContent("Share story");
    await act(async () => fail());
    // Only the sent copy was trimmed; the field still holds the text as typed, spaces included.
    expect(caption().value).toBe("  at the sea  ");
    expect(chip()).toHaveAttribute("aria-pressed", "true");
    expect(share()).toBeEnabled();
    expect(toasts()).toBe(1);
  });

  it("takes at most 200 characters of caption", () => {
    render(<StoryComposeScreen picked={pickedMedia("blob:a#a.jpg", false)} />);
    expect(caption().maxLength).toBe(200);
  });
});
