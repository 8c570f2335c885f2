/*
 * Drives the reel composer and its sound sheet through Playwright, and prepares stored sounds for
 * the sheet to show. The usual path is openFromReels, then pick, and only then the trimmer, since
 * pick by default waits until the trim card is drawn. Sounds are searched and looked up inside the
 * sheet, so openSounds comes before those steps. The sheet is located on the page, not inside the
 * composer's screen.
 */
import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { expect, sql, t, type LangCode, type TestUser } from "../fixtures";

/** A sound of `owner` whose file is `file` (any bytes: a file that is no audio makes a broken sound). */
export async function makeSound(owner: TestUser, title: string, file: string): Promise<string> {
  // The random name lets one owner have several sounds made from the same file without their paths
  // colliding.
  const path = `${owner.id}/sounds/${crypto.randomUUID()}.ogg`;
  const up = await owner.client.storage
    .from("post-media")
    .upload(path, readFileSync(file), { contentType: "audio/ogg" });
  // Stops before the insert, so a failed upload leaves no row pointing at a file that was not
  // stored.
  if (up.error) throw up.error;
  const [s] = await sql<{ id: string }>(
    `insert into public.sounds (owner_id, kind, title, storage_path) values ($1, 'upload', $2, $3) returning id`,
    [owner.id, title, path],
  );
  return s!.id;
}

/** The reel composer and its sound sheet. */
export class ReelComposerPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="create-reel"]');
  }
  get share(): Locator {
    return this.screen.getByRole("button", { name: t(this.lang, "مشاركة", "Share"), exact: true });
  }
  get times(): Locator {
    return this.screen.locator("[data-window] span");
  }
  get trimCard(): Locator {
    return this.screen.locator('[data-card="trim"]');
  }
  get overlayField(): Locator {
    return this.screen.getByRole("textbox", { name: t(this.lang, "نص على الفيديو", "Text on the video") });
  }
  get caption(): Locator {
    return this.screen.getByRole("textbox", { name: t(this.lang, "الوصف", "Caption") });
  }
  get error(): Locator {
    return this.screen.getByRole("alert");
  }
  get sheet(): Locator {
    return this.page.locator("[data-sound-sheet]");
  }
  get video(): Locator {
    return this.screen.locator("video");
  }

  /** Opens it from the reels tab's "+". */
  async openFromReels(): Promise<void> {
    await this.page.goto("/");
    await this.page.getByTestId("dock").locator('[data-tab="reels"]').click();
    await this.page
      .locator("[data-reels-screen]")
      .getByRole("button", { name: t(this.lang, "إنشاء ريل", "Create a reel") })
      .click();
    await expect(this.screen).toBeVisible();
  }

  /** Chooses a file in the gallery picker; `loaded` waits for the trim card of a playable video. */
  async pick(file: string, loaded = true): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.screen
      .getByRole("button", { name: new RegExp(t(this.lang, "الاستوديو|تغيير", "Gallery|Change")) })
      .click();
    await (await chooser).setFiles(file);
    // Pass loaded as false for a file that is not expected to play; otherwise this wait would fail
    // after 20 seconds.
    if (loaded) await expect(this.trimCard).toBeVisible({ timeout: 20_000 });
  }

  /** Drags a handle of the trimmer from one time to another, both in ms of a video `totalMs` long. */
  async drag(fromMs: number, toMs: number, totalMs: number): Promise<void> {
    const box = (await this.screen.locator("[data-trimmer]").boundingBox())!;
    // Pixels left out of the time scale at each end of the trimmer.
    const side = 22;
    // Maps a time to a page position linearly between the two insets. With box.x 0, a width of 344
    // and a 10000 ms video, 300 pixels carry the time, so 5000 ms lands at 22 + 150 = 172.
    const x = (ms: number) => box.x + side + ((box.width - 2 * side) * ms) / totalMs;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x(fromMs), y);
    await this.page.mouse.down();
    // Moves in 8 steps so that the page gets intermediate pointer moves, as in a real drag,
    // instead of one jump.
    await this.page.mouse.move(x(toMs), y, { steps: 8 });
    await this.page.mouse.up();
  }

  async setCover(offsetMs: number): Promise<void> {
    await this.screen.locator("[data-cover]").fill(String(offsetMs));
  }

  async openSounds(): Promise<void> {
    await this.screen.getByRole("button", { name: t(this.lang, "إضافة صوت", "Add a sound") }).click();
    await expect(this.sheet).toBeVisible();
  }

  soundRow(id: string): Locator {
    return this.sheet.locator(`[data-sound="${id}"]`);
  }

  async searchSound(text: string): Promise<void> {
    await this.sheet
      .getByPlaceholder(t(this.lang, "ابحث عن صوت أو شخص", "Search sounds or people"))
      .fill(text);
  }
}
