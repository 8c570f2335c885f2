/*
 * Draws a reaction as a square, undraggable image from a bundled SVG.
 */
import type { Reaction } from "@/data/records";
import like from "./assets/reactions/like-still.svg";
import love from "./assets/reactions/love-still.svg";
import haha from "./assets/reactions/haha-still.svg";
import wow from "./assets/reactions/wow-still.svg";
import sad from "./assets/reactions/sad-still.svg";
import angry from "./assets/reactions/angry-still.svg";

/**
 * The Record type makes the compiler demand a picture for every Reaction, so adding one to the
 * type means adding its import here.
 */
const pictures: Record<Reaction, string> = { like, love, haha, wow, sad, angry };

/** The picture of one reaction, size × size. */
export function ReactionEmoji({ reaction, size }: { reaction: Reaction; size: number }) {
  // The empty alt hides the picture from screen readers, so the surrounding element has to name
  // the reaction.
  return (
    <img
      src={pictures[reaction]}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-reaction={reaction}
      style={{ display: "block", flex: "none", width: size, height: size, userSelect: "none" }}
    />
  );
}
