import type { Post } from "@/data/records";
import { PostCard } from "@/posts/PostCard";

/** One post of the home feed: its card, comments closed. */
export function FeedRow({ post }: { post: Post }) {
  return (
    <div data-testid="feed-post" data-post-id={post.id}>
      <PostCard post={post} commentsOpen={false} />
    </div>
  );
}
