// Small records for the reels tests: a post of one author, and a reel of it.
import { Media, Person, Post, type PostInit } from "@/data/records";
import { emptyExtra, type Reel, type ReelExtra } from "@/data/reels/ReelsRepo";

export function testPost(over: Partial<PostInit> = {}): Post {
  return new Post({
    id: "p",
    author: new Person("a", "a", "A"),
    body: "",
    audience: "everyone",
    commentPolicy: "everyone",
    createdAt: new Date(0),
    reactions: 0,
    comments: 0,
    shares: 0,
    media: [new Media("m", "video", "https://x/v.webm")],
    kind: "reel",
    views: 0,
    top: [],
    saved: false,
    owner: false,
    canComment: true,
    ...over,
  });
}

export function testReel(id: string, extra: ReelExtra = emptyExtra): Reel {
  return { post: testPost({ id }), extra };
}
