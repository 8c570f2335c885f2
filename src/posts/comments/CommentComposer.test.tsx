/*
 * Drives the rendered composer through its textarea and send button, with the repository's
 * addComment replaced by a spy wherever a send is tried. The tests follow the typed text from the
 * field's limit through the check made on sending to what is left afterwards: an emptied field, or
 * the old text with a reason. Language and spies are shared between tests, so they are put back
 * after each one.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Person } from "@/data/records";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { Comment } from "@/data/Comment";
import { CommentComposer } from "./CommentComposer";
import { CommentsRepo } from "@/data/CommentsRepo";

const created = new Comment({
  id: "c1",
  author: Person.empty,
  body: "hi",
  createdAt: new Date(),
  pinned: false,
  hidden: false,
  deleted: false,
  reactionsCount: 0,
  repliesCount: 0,
});

/**
 * English is set before rendering because the button is found by its label "Send" and the error
 * texts are compared in English. The returned `type` replaces the field's whole value; it does not
 * append.
 */
function setup() {
  Lang.instance.value = "en";
  const fakes = setPlatformForTests();
  const onSent = vi.fn();
  render(<CommentComposer postId="p1" initialText="" autofocus={false} onSent={onSent} />);
  const field = screen.getByRole("textbox") as HTMLTextAreaElement;
  const send = screen.getByRole("button", { name: "Send" });
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { fakes, onSent, field, send, type };
}

afterEach(() => {
  vi.restoreAllMocks();
  Lang.instance.value = "ar";
});

// The last row is enabled although it is too long to send: the button is disabled for blank text,
// while the length is checked at the click.
test.each([
  ["", true],
  ["   \n  ", true],
  ["hello", false],
  ["😀".repeat(2000), false],
])("the send button for %j is disabled: %s", (text, disabled) => {
  const t = setup();
  t.type(text);
  expect(t.send).toHaveProperty("disabled", disabled);
});

test("the field takes 2000 characters as the reader counts them, and 2000 emoji are still too long to send", async () => {
  const add = vi.spyOn(CommentsRepo, "addComment");
  const t = setup();
  // 2001 emoji are cut to 2000, which are still 4000 UTF-16 code units. That fits the field's
  // limit of 2000 characters but not the sending limit of 2000 units.
  t.type("😀".repeat(2001));
  expect(t.field.value).toBe("😀".repeat(2000));
  fireEvent.click(t.send);
  expect(await screen.findByRole("alert")).toHaveTextContent("That's too long.");
  expect(add).not.toHaveBeenCalled();
});

test("a sent comment empties the field and reaches the host; the trimmed text is what is sent", async () => {
  const add = vi.spyOn(CommentsRepo, "addComment").mockResolvedValue(created);
  const t = setup();
  t.type("  hi  ");
  fireEvent.click(t.send);
  await waitFor(() => expect(t.onSent).toHaveBeenCalledWith(created));
  expect(add).toHaveBeenCalledWith("p1", "hi", undefined);
  expect(t.field.value).toBe("");
});

test("a send that gives no comment back empties the field and adds nothing", async () => {
  vi.spyOn(CommentsRepo, "addComment").mockResolvedValue(undefined);
  const t = setup();
  t.type("hi");
  fireEvent.click(t.send);
  // The emptied field is the sign that the send has finished; checking onSent any earlier would
  // pass without proving anything.
  await waitFor(() => expect(t.field.value).toBe(""));
  expect(t.onSent).not.toHaveBeenCalled();
});

test("a refused send buzzes, keeps the text and shows the backend's reason until the next send", async () => {
  // The first call is refused and the second succeeds, so one test covers both the error and its
  // removal by a later send.
  const add = vi
    .spyOn(CommentsRepo, "addComment")
    .mockRejectedValueOnce({ message: "comments_followers_only" })
    .mockResolvedValueOnce(created);
  const t = setup();
  t.type("hi");
  fireEvent.click(t.send);
  expect(await screen.findByRole("alert")).toHaveTextContent("Only followers can comment on this post.");
  expect(t.fakes.haptics.played).toEqual(["medium"]);
  expect(t.field.value).toBe("hi");
  fireEvent.click(t.send);
  await waitFor(() => expect(t.onSent).toHaveBeenCalled());
  expect(screen.queryByRole("alert")).toBeNull();
  expect(add).toHaveBeenCalledTimes(2);
});

test("a second tap while sending sends nothing more", async () => {
  // The promise stays open until `finish` is called, which holds the composer in its sending state
  // for both clicks. The empty function is replaced at once, since a promise runs its executor
  // synchronously.
  let finish: (c: Comment) => void = () => {};
  const add = vi.spyOn(CommentsRepo, "addComment").mockReturnValue(new Promise((r) => (finish = r)));
  const t = setup();
  t.type("hi");
  fireEvent.click(t.send);
  fireEvent.click(t.send);
  expect(add).toHaveBeenCalledTimes(1);
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  finish(created);
  await waitFor(() => expect(t.onSent).toHaveBeenCalledTimes(1));
});
