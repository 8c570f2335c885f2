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
  /** The video's bytes and its stored size (a seed clip of 360 by 640 otherwise). */
  clip?: { bytes: Buffer; width: number; height: number };
  /** Published with "Mute the original sound". */
  muted?: boolean;
  /** The kept window, in ms of the video. */
  window?: [number, number];
  /** Everyone may see the author's reels (by default only followers). */
  public?: boolean;
}

/** A silent WebM of `width` by `height` px lasting about `ms`, drawn on a canvas in a blank page. */
export async function drawnClip(page: Page, width: number, height: number, ms: number): Promise<Buffer> {
  const maker = await page.context().newPage();
  try {
    const b64 = await maker.evaluate(
      async ([w, h, length]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext("2d")!;
        const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: "video/webm" });
        const parts: Blob[] = [];
        recorder.ondataavailable = (e) => parts.push(e.data);
        const stopped = new Promise((ok) => (recorder.onstop = ok));
        recorder.start();
        const t0 = performance.now();
        await new Promise<void>((done) => {
          const frame = () => {
            const t = performance.now() - t0;
            g.fillStyle = `hsl(${(t / 10) % 360} 70% 50%)`;
            g.fillRect(0, 0, w, h);
            if (t < length) requestAnimationFrame(frame);
            else done();
          };
          frame();
        });
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
        let text = "";
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      [width, height, ms] as const,
    );
    return Buffer.from(b64, "base64");
  } finally {
    await maker.close();
  }
}

/**
 * A published reel of `author` with a real video in the author's folder. The author turns private,
 * so the reel reaches only the author's followers and stays out of other tests' feeds.
 */
export async function makeReel(author: TestUser, spec: ReelSpec = {}): Promise<string> {
  await sql("update public.profiles set visibility = $2 where id = $1", [
    author.id,
    spec.public ? "public" : "private",
  ]);
  const [row] = await sql<{ id: string }>(
    `insert into public.posts (author_id, body, kind, published_at) values ($1, $2, $3, now()) returning id`,
    [author.id, spec.body ?? "", spec.kind ?? "reel"],
  );
  const id = row!.id;
  const path = `${author.id}/${id}/0.webm`;
  const bytes = spec.broken
    ? Buffer.from("this is not a video")
    : (spec.clip?.bytes ?? readFileSync(CLIPS[made++ % CLIPS.length]!));
  const up = await author.client.storage
    .from("post-media")
    .upload(path, bytes, { contentType: "video/webm" });
  if (up.error) throw up.error;
  await sql(
    `insert into public.post_media (post_id, storage_path, media_type, width, height, position,
                                    audio_muted, trim_start_ms, trim_end_ms)
     values ($1, $2, 'video', $3, $4, 0, $5, $6, $7)`,
    [
      id,
      path,
      spec.clip?.width ?? 360,
      spec.clip?.height ?? 640,
      spec.muted ?? false,
      spec.window?.[0] ?? null,
      spec.window?.[1] ?? null,
    ],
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

  /** The state of a reel's video element: playing, muted, position in s, fit; null without one. */
  video(
    id: string,
  ): Promise<{ playing: boolean; muted: boolean; volume: number; time: number; fit: string } | null> {
    return this.reel(id).evaluate((el) => {
      const v = el.querySelector("video");
      return v
        ? {
            playing: !v.paused && !v.ended,
            muted: v.muted,
            volume: v.volume,
            time: v.currentTime,
            fit: getComputedStyle(v).objectFit,
          }
        : null;
    });
  }

  /** The state of a reel's borrowed sound: playing and heard; null without one. */
  sound(id: string): Promise<{ playing: boolean; heard: boolean } | null> {
    return this.reel(id).evaluate((el) => {
      const a = el.querySelector("audio");
      return a ? { playing: !a.paused, heard: !a.muted && a.volume > 0 } : null;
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
