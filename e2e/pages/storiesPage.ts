import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { expect, t, type LangCode, type TestUser } from "../fixtures";
import { media } from "./composerPage";

/** A story published through the real procedure, its file in the author's folder; gives its id. */
export async function storyOf(
  user: TestUser,
  o: { close?: boolean; caption?: string; file?: string } = {},
): Promise<string> {
  const id = crypto.randomUUID();
  const path = `${user.id}/${id}.jpg`;
  const bytes = readFileSync(media(o.file ?? "photo.jpg"));
  const up = await user.client.storage
    .from("stories")
    .upload(path, new Blob([bytes], { type: "image/jpeg" }), { contentType: "image/jpeg" });
  if (up.error) throw new Error(`upload: ${up.error.message}`);
  const { error } = await user.client.rpc("create_story", {
    p_id: id,
    p_media_path: path,
    p_media_type: "image",
    p_poster_path: null,
    p_width: 10,
    p_height: 10,
    p_duration_ms: null,
    p_caption: o.caption ?? "",
    p_caption_style: { color: "#ffffff", bg: true, y: 75 },
    p_audience: o.close ? "close_friends" : "everyone",
  });
  if (error) throw new Error(`create_story: ${error.message}`);
  return id;
}

/** The stories tray of the home and the story viewer, from one user's page. */
export class StoriesPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  get tray(): Locator {
    return this.page.getByTestId("stories-tray");
  }
  trayItem(user: TestUser): Locator {
    return this.tray
      .getByTestId("story-item")
      .filter({ has: this.page.getByRole("button", { name: user.username }) });
  }
  get own(): Locator {
    return this.tray.getByTestId("story-own");
  }
  get viewer(): Locator {
    return this.page.locator('[data-screen="story-viewer"]');
  }
  pageOf(user: TestUser): Locator {
    return this.viewer.locator(`[data-story-page="${user.username}"]`);
  }
  get composer(): Locator {
    return this.page.locator('[data-screen="create-story"]');
  }
  toast(ar: string, en: string): Locator {
    return this.page.getByText(t(this.lang, ar, en), { exact: true });
  }

  /** The share of the running segment that is filled, 0 to 1. */
  async progress(user: TestUser): Promise<number> {
    return this.pageOf(user)
      .locator('[data-story-bar="now"] [data-story-fill]')
      .evaluate(
        (el) => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width || 1),
      );
  }

  async openFrom(user: TestUser): Promise<void> {
    // The tray comes with the home's first load, which a busy machine may take a while over.
    await expect(this.trayItem(user)).toBeVisible({ timeout: 30_000 });
    await this.trayItem(user).getByRole("button", { name: user.username }).click();
    await expect(this.pageOf(user)).toBeVisible();
  }

  /** Publishes a story through the tray's "+", the source sheet, the picker and the compose screen. */
  async publish(source: "gallery" | "video", file: string, opts: { caption?: string; close?: boolean } = {}) {
    await this.own
      .getByRole("button", { name: t(this.lang, "إنشاء قصة", "Create story") })
      .last()
      .click();
    const row =
      source === "gallery"
        ? t(this.lang, "من الاستوديو", "From the gallery")
        : t(this.lang, "صوّر فيديو", "Record a video");
    const chooser = this.page.waitForEvent("filechooser");
    await this.page.locator("[data-choices]").getByRole("button", { name: row }).click();
    await (await chooser).setFiles(media(file));
    await expect(this.composer).toBeVisible();
    if (opts.caption)
      await this.composer
        .getByRole("textbox", { name: t(this.lang, "اكتب شيئاً على القصة…", "Write something on it…") })
        .fill(opts.caption);
    if (opts.close)
      await this.composer
        .getByRole("button", { name: t(this.lang, "الأصدقاء المقرّبون", "Close friends") })
        .click();
    await this.composer.getByRole("button", { name: t(this.lang, "نشر القصة", "Share story") }).click();
    await expect(this.toast("تم نشر قصتك.", "Your story is up.")).toBeVisible({ timeout: 60_000 });
    await expect(this.composer).toHaveCount(0);
  }

  /** A press in the middle of the page, held for `ms`. */
  async press(user: TestUser, ms: number, opts: { dy?: number; x?: number } = {}): Promise<void> {
    // A page that is still sliding into place would take the press at another spot.
    await expect
      .poll(async () => Math.round((await this.pageOf(user).boundingBox())?.x ?? Number.NaN))
      .toBe(0);
    const box = await this.pageOf(user).boundingBox();
    if (!box) throw new Error("story page not drawn");
    const x = box.x + box.width * (opts.x ?? 0.5);
    const y = box.y + box.height * 0.45;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    if (opts.dy) {
      for (let i = 1; i <= 8; i++) await this.page.mouse.move(x, y + (opts.dy * i) / 8);
    }
    if (ms > 0) await this.page.waitForTimeout(ms);
    await this.page.mouse.up();
  }
}
