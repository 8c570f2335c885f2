import { createElement } from "react";
import type { Post } from "@/data/records";
import { Lang, tr } from "@/i18n/lang";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ZvIcon } from "@/moriva/ZvIcon";
import { PostCard } from "./PostCard";
import s from "./PostPage.module.css";

function PostPageView({ post }: { post: Post }) {
  const route = useRoute();
  const name = post.author.username;
  return (
    <div className={s.page} data-screen="post-page" data-post-page={post.id}>
      <Atmosphere />
      <div className={s.bar}>
        <button
          type="button"
          className={s.back}
          title={tr("رجوع", "Back")}
          aria-label={tr("رجوع", "Back")}
          onClick={() => void route.maybePop()}
        >
          <ZvIcon glyph="arrowRight" size={24} />
        </button>
        <h1 className={s.title} dir="auto">
          {Lang.en ? `${name}'s post` : `منشور ${name}`}
        </h1>
        <span className={s.balance} />
      </div>
      <div className={s.list}>
        <PostCard post={post} commentsOpen />
      </div>
    </div>
  );
}

/** Pushes the single-post page: one card with its comments open. */
function open(post: Post): Promise<unknown> {
  return appNavigator.push(() => createElement(PostPageView, { post }));
}

export const PostPage = Object.assign(PostPageView, { open });
