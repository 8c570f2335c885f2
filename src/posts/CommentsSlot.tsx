import type { Post } from "@/data/records";

/**
 * Where a card's comments block goes while its comments are open. The comments block is built
 * separately; until it lands this slot holds nothing. `onCount` takes +1 per comment added.
 */
export function CommentsSlot({ post }: { post: Post; onCount: (delta: number) => void }) {
  return <section data-comments-slot={post.id} />;
}
