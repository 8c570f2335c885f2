/*
 * Checks that adding a signed amount to a post's comment count keeps the result between 0 and 2 **
 * 30, and that a listener hears each call exactly once.
 */
import { Person, Post } from "@/data/records";
import { addComments } from "./cardActions";

function post(comments: number): Post {
  return new Post({
    id: "p1",
    author: new Person("a1", "sara", "Sara"),
    body: "",
    audience: "everyone",
    commentPolicy: "everyone",
    createdAt: new Date(),
    reactions: 0,
    comments,
    shares: 0,
    media: [],
    kind: "post",
    views: 0,
    top: [],
    saved: false,
    owner: false,
    canComment: true,
  });
}

describe("the card's comment count", () => {
  it.each([
    ["a new comment", 3, 1, 4],
    ["a removed comment", 3, -1, 2],
    ["more removed than counted", 1, -5, 0],
    ["past the top", 2 ** 30 - 1, 5, 2 ** 30],
    ["at the top already", 2 ** 30, 1, 2 ** 30],
  ])("%s: %i %+i gives %i, and every view hears it", (_name, from, delta, to) => {
    const p = post(from);
    const heard = vi.fn();
    const stop = p.listen(heard);
    addComments(p, delta);
    stop();
    expect(p.comments).toBe(to);
    // Once even for the last row: 2 ** 30 stays 2 ** 30 there, yet the listener must still be
    // told.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
