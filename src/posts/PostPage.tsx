/*
 * Shows a single post on its own page, under a bar with a back button and a title. `open` pushes
 * that page on the app's navigator and returns the push's promise, so a caller can act when it
 * resolves.
 */
import { BackButton } from "@/moriva/BackButton";
import { createElement } from "react";
import type { Post } from "@/data/records";
import { Lang } from "@/i18n/lang";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { Atmosphere } from "@/moriva/Atmosphere";
import { PostCard } from "./PostCard";
import s from "./PostPage.module.css";

function PostPageView({ post }: { post: Post }) {
  const route = useRoute();
  const name = post.author.username;
  return (
    <div className={s.page} data-screen="post-page" data-post-page={post.id}>
      <Atmosphere />
      <div className={s.bar}>
        <BackButton className={s.back} size={24} onBack={() => void route.maybePop()} />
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
  // The page receives the caller's own record, not a copy, so changes made here reach the card
  // that led to it.
  return appNavigator.push(() => createElement(PostPageView, { post }));
}

/**
 * Attaches `open` to the component itself, so one import serves both for rendering and for
 * `PostPage.open(post)`.
 */
export const PostPage = Object.assign(PostPageView, { open });
