import type { Post } from "@/data/records";
import { CommentsSection } from "./lazyComments";

/** Where a card's comments block goes while its comments are open. `onCount` takes +1 per comment added. */
export function CommentsSlot({ post, onCount }: { post: Post; onCount: (delta: number) => void }) {
  return <CommentsSection post={post} onCount={onCount} />;
}
