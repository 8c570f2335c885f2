import type { Post } from "@/data/records";
import { showSheet } from "@/toolkit/overlays";
import { CommentsSection } from "@/posts/lazyComments";
import { addComments } from "@/posts/cardActions";
import s from "./ReelItem.module.css";

/** The post page's comments block in a tall sheet; resolves when the sheet closes. */
export async function openReelComments(post: Post): Promise<void> {
  await showSheet<void>(
    () => (
      <div className={s.comments} data-reel-comments={post.id}>
        <CommentsSection post={post} onCount={(d) => addComments(post, d)} />
      </div>
    ),
    { maxHeightFraction: 0.9 },
  );
}
