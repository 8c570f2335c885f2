import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, follow, makeUser, signIn, sql, t, type LangCode, type TestUser } from "../fixtures";

const SEED = join(import.meta.dirname, "../../backend/supabase/seed/media/post-media");
/** Short clips and a sound of the demo seed, made by make-media-0024.sh. */
const CLIPS = [
  "5e0d0001-0000-4000-8000-000000000001/5e0d0024-0000-4000-8000-000000000001",
  "5e0d0001-0000-4000-8000-000000000003/5e0d0024-0000-4000-8000-000000000002",
  "5e0d0001-0000-4000-8000-000000000002/5e0d0024-0000-4000-8000-000000000003",
].map((dir) => join(SEED, dir, "0.webm"));
const TUNE = join(SEED, "5e0d0001-0000-4000-8000-000000000005/sounds/little-tune.ogg");

let made = 0;

export interface ReelSpec {
  body?: string;
  /** A file that is no video at all. */
  broken?: boolean;
  /** Borrows an uploaded sound from this point on, in ms. */
  soundFrom?: number;
  kind?: "post" | "reel";
}

/**
 * A published reel of `author` with a real video in the author's folder. The author turns private,
 * so the reel reaches only the author's followers and stays out of other tests' feeds.
 */
export async function makeReel(author: TestUser, spec: ReelSpec = {}): Promise<string> {
  await sql("update public.profiles set visibility = 'private' where id = $1", [author.id]);
  const [row] = await sql<{ id: string }>(
    `insert into public.posts (author_id, body, kind, published_at) values ($1, $2, $3, now()) returning id`,
    [author.id, spec.body ?? "", spec.kind ?? "reel"],
  );
  const id = row!.id;
  const path = `${author.id}/${id}/0.webm`;
  const bytes = spec.broken
    ? Buffer.from("this is not a video")
    : readFileSync(CLIPS[made++ % CLIPS.length]!);
  const up = await author.client.storage
    .from("post-media")
    .upload(path, bytes, { contentType: "video/webm" });
  if (up.error) throw up.error;
  await sql(
    `insert into public.post_media (post_id, storage_path, media_type, width, height, position)
     values ($1, $2, 'video', 360, 640, 0)`,
    [id, path],
  );
  if (spec.soundFrom !== undefined) {
    const file = `${author.id}/sounds/${id}.ogg`;
    const upSound = await author.client.storage
      .from("post-media")
      .upload(file, readFileSync(TUNE), { contentType: "audio/ogg" });
    if (upSound.error) throw upSound.error;
    const [s] = await sql<{ id: string }>(
      `insert into public.sounds (owner_id, kind, title, storage_path) values ($1, 'upload', 'Little tune', $2) returning id`,
      [author.id, file],
    );
    await sql("update public.posts set sound_id = $1, sound_start_ms = $2 where id = $3", [
      s!.id,
      spec.soundFrom,
      id,
    ]);
  }
  return id;
}

/** A new viewer who follows a new author with these reels (newest first), signed in on `page`. */
export async function followedReels(
  page: Page,
  specs: ReelSpec[],
): Promise<{ viewer: TestUser; author: TestUser; ids: string[] }> {
  const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
  await follow(viewer, author);
  const ids: string[] = [];
  // Oldest first, so that the list comes back newest first as given.
  for (const spec of [...specs].reverse()) ids.unshift(await makeReel(author, spec));
  // Ahead of every other post, so that a card stays at the top of a home feed that other tests fill
  // at the same time; only this viewer may see them.
  await sql(
    `update public.posts set published_at = now() + interval '1 hour' - array_position($1::uuid[], id) * interval '1 minute'
     where id = any($1::uuid[])`,
    [ids],
  );
  await signIn(page, viewer);
  return { viewer, author, ids };
}

export class ReelsPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  get screen(): Locator {
    return this.page.locator("[data-reels-screen]").last();
  }
  get pager(): Locator {
    return this.screen.locator("[data-reels-pager]");
  }
  reel(id: string): Locator {
    return this.page.locator(`[data-reel="${id}"]`).last();
  }
  get muteButton(): Locator {
    return this.screen.locator("[data-reels-mute]");
  }

  async openTab(): Promise<void> {
    await this.page.goto("/");
    await this.page.getByTestId("dock").locator('[data-tab="reels"]').click();
    await expect(this.screen).toBeVisible();
  }

  /** One page down, as a swipe up does. */
  async swipe(): Promise<void> {
    await this.pager.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
  }

  /** The state of a reel's video element: playing, muted, position in s; null without one. */
  video(id: string): Promise<{ playing: boolean; muted: boolean; time: number } | null> {
    return this.reel(id).evaluate((el) => {
      const v = el.querySelector("video");
      return v ? { playing: !v.paused && !v.ended, muted: v.muted, time: v.currentTime } : null;
    });
  }

  async expectPlaying(id: string): Promise<void> {
    await expect.poll(async () => (await this.video(id))?.playing ?? false, { timeout: 10_000 }).toBe(true);
    await expect(this.reel(id)).toHaveAttribute("data-active", "true");
  }

  videoCount(): Promise<number> {
    return this.page.locator("video").count();
  }

  railButton(id: string, en: string, ar: string): Locator {
    return this.reel(id).getByRole("button", { name: t(this.lang, ar, en), exact: true });
  }
}
