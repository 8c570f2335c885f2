import type { Locator, Page } from "@playwright/test";
import { deflateSync, crc32 } from "node:zlib";
import { expect, follow, makeUser, signIn, sql, t, type LangCode, type TestUser } from "../fixtures";

export type ReactionName = "like" | "love" | "haha" | "wow" | "sad" | "angry";

/** A small PNG of our own making: a diagonal blend between two colours. */
export function png(
  w: number,
  h: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const f = (x / w + y / h) / 2;
      const o = y * (w * 3 + 1) + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[o + c] = Math.round(from[c]! + (to[c]! - from[c]!) * f);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export interface MediaSpec {
  /** "missing" names a file that was never stored, so it cannot be signed. */
  kind: "photo" | "missing";
  w?: number;
  h?: number;
  colours?: [[number, number, number], [number, number, number]];
}

/**
 * A published post of `author`; photos are stored in the author's folder. Returns the post id.
 * The author's profile turns private, so the post reaches only the author's accepted followers and
 * stays out of the feeds of other tests running at the same time.
 */
export async function makePost(
  author: TestUser,
  opts: { body?: string; media?: MediaSpec[]; kind?: "post" | "reel" } = {},
): Promise<string> {
  await sql("update public.profiles set visibility = 'private' where id = $1", [author.id]);
  const [row] = await sql<{ id: string }>(
    `insert into public.posts (author_id, body, status, published_at, kind)
     values ($1, $2, 'published', now(), $3) returning id`,
    [author.id, opts.body ?? "", opts.kind ?? "post"],
  );
  const id = row!.id;
  for (const [i, m] of (opts.media ?? []).entries()) {
    const path = `${author.id}/${id}/${i}.png`;
    const w = m.w ?? 800;
    const h = m.h ?? 600;
    if (m.kind === "photo") {
      const [a, b] = m.colours ?? [
        [46, 242, 201],
        [139, 108, 255],
      ];
      const up = await author.client.storage
        .from("post-media")
        .upload(path, png(Math.min(w, 320), Math.min(h, 320), a, b), { contentType: "image/png" });
      if (up.error) throw up.error;
    }
    await sql(
      `insert into public.post_media (post_id, storage_path, media_type, width, height, position)
       values ($1, $2, 'image', $3, $4, $5)`,
      [id, path, w, h, i],
    );
  }
  return id;
}

/** `user` follows the post's author and reacts through the backend, as the app would. */
export async function reactAs(user: TestUser, postId: string, type: ReactionName | null): Promise<void> {
  await sql(
    `insert into public.follows (follower_id, following_id, status)
     select $1, author_id, 'accepted' from public.posts where id = $2 on conflict do nothing`,
    [user.id, postId],
  );
  const { error } = await user.client.rpc("set_post_reaction", { p_post: postId, p_type: type });
  if (error) throw error;
}

/**
 * A new author's post that a new viewer follows, with one new fan for each of `reactions` (in that
 * order), shown in the viewer's signed-in app.
 */
export async function followedPost<const R extends readonly ReactionName[] = []>(
  page: Page,
  lang: LangCode,
  post: Parameters<typeof makePost>[1],
  reactions?: R,
): Promise<{
  author: TestUser;
  viewer: TestUser;
  fans: { [K in keyof R]: TestUser };
  id: string;
  pc: PostCardPage;
}> {
  const [[author, viewer], fans] = await Promise.all([
    Promise.all([makeUser(), makeUser()]),
    Promise.all((reactions ?? []).map(() => makeUser())),
  ]);
  await follow(viewer, author);
  const id = await makePost(author, post);
  for (const [i, type] of (reactions ?? []).entries()) await reactAs(fans[i]!, id, type);
  await signIn(page, viewer);
  const pc = new PostCardPage(page, lang);
  await pc.open();
  return { author, viewer, fans: fans as { [K in keyof R]: TestUser }, id, pc };
}

/** The cards, the reaction controls and the sheets of the post card, as the user sees them. */
export class PostCardPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  /** The card of a post in the home feed (or inside `where`). */
  card(postId: string, where: Locator = this.page.locator('[data-screen="AppShell"]')): Locator {
    return where.locator(`[data-testid="post-card"][data-post-id="${postId}"]`);
  }
  /** The card inside the single-post page. */
  pageCard(postId: string): Locator {
    return this.card(postId, this.page.locator(`[data-post-page="${postId}"]`));
  }
  pill(card: Locator): Locator {
    return card.locator("[data-reaction-pill]");
  }
  actionPill(card: Locator, name: "comment" | "reactors" | "share"): Locator {
    return card.locator(`[data-pill="${name}"]`);
  }
  get picker(): Locator {
    return this.page.locator("[data-reaction-picker]");
  }
  /** The newest toast with this text (an earlier one may still be fading). */
  toast(text: string): Locator {
    return this.page.getByRole("status").getByText(text, { exact: true }).last();
  }

  /** A finger swipe across `target`, from its middle by dx, dy, as real touch input. */
  async swipe(target: Locator, dx: number, dy: number): Promise<void> {
    // Touches land where the target is on screen, so it has to be on screen.
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number, py: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(px), y: Math.round(py) }],
      });
    await touch("touchStart", x, y);
    for (let i = 1; i <= 10; i++) await touch("touchMove", x + (dx * i) / 10, y + (dy * i) / 10);
    await touch("touchEnd", x + dx, y + dy);
    await cdp.detach();
  }
  sheetRow(text: string): Locator {
    // The newest sheet is the last one; one that is closing may still be on its way out.
    return this.page.getByRole("dialog").last().getByRole("button", { name: text, exact: true });
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await expect(this.page.locator('[data-screen="AppShell"]')).toBeVisible();
  }

  /** Holds the control long enough for a long press. */
  async longPress(target: Locator): Promise<void> {
    await target.click({ delay: 800 });
  }

  async pick(reaction: ReactionName): Promise<void> {
    await this.picker.locator(`[data-pick="${reaction}"]`).click();
  }

  async menu(card: Locator): Promise<void> {
    await card.getByRole("button", { name: t(this.lang, "خيارات المنشور", "Post options") }).click();
  }

  /** What the pill shows: its reaction (or "none") and its text. */
  async pillState(card: Locator): Promise<{ reaction: string; text: string; top: string }> {
    const pill = this.pill(card);
    return {
      reaction: (await pill.getAttribute("data-reaction-pill")) ?? "",
      text: (await pill.innerText()).trim(),
      top: (await card.getAttribute("data-top")) ?? "",
    };
  }

  async expectPill(card: Locator, want: { reaction: string; text: string; top: string }): Promise<void> {
    await expect.poll(() => this.pillState(card)).toEqual(want);
  }

  async hook<T>(name: string, ...args: unknown[]): Promise<T> {
    await this.page.waitForFunction(
      (n) => Boolean((window as never as { __zv?: { extra: Record<string, unknown> } }).__zv?.extra[n]),
      name,
    );
    return this.page.evaluate(
      ([n, a]) =>
        (window as never as { __zv: { extra: Record<string, (...x: unknown[]) => unknown> } }).__zv.extra[
          n as string
        ]!(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;
  }
}
