import { useObservable } from "@/data/observable";
import type { Post } from "@/data/records";
import s from "./FeedRow.module.css";

/** One post of the feed. A plain row for now; the post card takes its place. */
export function FeedRow({ post }: { post: Post }) {
  useObservable(post);
  return (
    <article className={s.row} data-post-id={post.id} data-testid="feed-post">
      <header className={s.author} dir="auto">
        {post.author.fullName || post.author.username}
      </header>
      <p className={s.body} dir="auto">
        {post.body}
      </p>
    </article>
  );
}
