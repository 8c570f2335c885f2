import type { Locator, Page } from "@playwright/test";
import { expect, sql, t, type LangCode, type TestUser } from "../fixtures";

/** A published post of `author` with a comment policy; returns its id. */
export async function makePost(
  author: TestUser,
  opts: { body?: string; policy?: "everyone" | "followers" | "nobody" } = {},
): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.posts (author_id, body, status, published_at, comment_policy)
     values ($1, $2, 'published', now(), $3) returning id`,
    [author.id, opts.body ?? "A post to talk about", opts.policy ?? "everyone"],
  );
  return row!.id;
}

/** `count` comments of `author`, the first the oldest, one second apart; returns their ids in that order. */
export async function makeComments(
  postId: string,
  author: TestUser,
  count: number,
  prefix = "Comment",
): Promise<string[]> {
  const rows = await sql<{ id: string }>(
    `insert into public.comments (post_id, author_id, body, created_at)
     select $1, $2, $3 || ' ' || g, now() - make_interval(secs => $4 - g) from generate_series(1, $4) g
     order by g returning id`,
    [postId, author.id, prefix, count],
  );
  return rows.map((r) => r.id);
}

/** A comment or reply written through the backend as `user`, the way the app writes one. */
export async function commentAs(
  user: TestUser,
  postId: string,
  body: string,
  parent?: string,
): Promise<string> {
  const { data, error } = await user.client.rpc("add_comment", {
    p_post: postId,
    p_body: body,
    p_parent: parent ?? null,
    p_media_path: null,
    p_sticker: null,
  });
  if (error) throw error;
  return data as string;
}

/** The comments block of a post's own page, as the user sees it. */
export class CommentsPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
    readonly postId: string,
  ) {}

  /** Opens the post's own page over the home tab. */
  async open(): Promise<void> {
    await this.page.goto("/");
    await expect(this.page.locator('[data-screen="AppShell"]')).toBeVisible();
    await this.page.waitForFunction(() =>
      Boolean((window as never as { __zv?: { extra: Record<string, unknown> } }).__zv?.extra["openPost"]),
    );
    const opened = await this.page.evaluate(
      (id) =>
        (window as never as { __zv: { extra: Record<string, (id: string) => Promise<boolean>> } }).__zv.extra[
          "openPost"
        ]!(id),
      this.postId,
    );
    expect(opened).toBe(true);
    await expect(this.section).toBeVisible();
  }

  get postPage(): Locator {
    return this.page.locator(`[data-post-page="${this.postId}"]`);
  }
  get section(): Locator {
    return this.postPage.locator(`[data-comments="${this.postId}"]`);
  }
  /** The top-level comments, in the order shown. */
  get topLevel(): Locator {
    return this.section.locator(":scope > div > [data-comment]:not([data-reply])");
  }
  comment(id: string): Locator {
    return this.section.locator(`[data-comment="${id}"]`).first();
  }
  commentWith(text: string): Locator {
    return this.section
      .locator("[data-comment]")
      .filter({ has: this.page.getByText(text, { exact: true }) })
      .last();
  }
  /** The composer at the bottom, or the reply composer under a comment. */
  composer(parentId?: string): Locator {
    return this.section.locator(`[data-composer="${parentId ?? "post"}"]`);
  }
  field(parentId?: string): Locator {
    return this.composer(parentId).getByRole("textbox");
  }
  send(parentId?: string): Locator {
    return this.composer(parentId).locator("[data-send]");
  }
  get mentionBar(): Locator {
    return this.section.locator("[data-mention-bar]");
  }
  get note(): Locator {
    return this.section.locator("[data-policy-note]");
  }
  get more(): Locator {
    return this.section.locator("[data-more-comments]");
  }
  /** The card's comment pill, which carries the post's comment count. */
  get countPill(): Locator {
    return this.postPage.locator('[data-pill="comment"]');
  }
  likeWord(comment: Locator): Locator {
    return comment
      .locator(":scope > div > div")
      .getByRole("button", { name: t(this.lang, "أعجبني", "Like"), exact: true })
      .first();
  }
  badge(comment: Locator): Locator {
    return comment.locator(":scope > div > div > [data-reaction-badge]");
  }

  async shownIds(): Promise<string[]> {
    return this.topLevel.evaluateAll((els) => els.map((e) => e.getAttribute("data-comment") ?? ""));
  }

  async sortBy(choice: "relevant" | "newest"): Promise<void> {
    await this.section.locator("[data-sort]").click();
    const label =
      choice === "newest" ? t(this.lang, "الأحدث", "Newest") : t(this.lang, "الأكثر تفاعلاً", "Most relevant");
    await this.page.getByRole("menuitemradio", { name: label }).click();
  }
}
