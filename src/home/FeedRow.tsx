import { memo } from "react";
import type { Post } from "@/data/records";
import { PostCard } from "@/posts/PostCard";
import { PostPage } from "@/posts/PostPage";

/**
 * One post of the home feed: its card, comments closed. Drawn again only when its post changes, not
 * whenever the list's window moves or a page is appended.
 */
export const FeedRow = memo(function FeedRow({ post }: { post: Post }) {
  return (
    <div data-testid="feed-post" data-post-id={post.id}>
      <PostCard post={post} commentsOpen={false} openPage={PostPage.open} />
    </div>
  );
});
