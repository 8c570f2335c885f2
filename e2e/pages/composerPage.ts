/*
 * Drives the post composer through Playwright and reads which kinds of track an MP4 buffer holds.
 * A test calls open first, since the text, location, publish, tile and error locators search
 * inside the screen it waits for, while the video editor is looked up on the whole page. Locators
 * resolve again at each use, so a getter can be read before its element exists.
 */
import type { Locator, Page } from "@playwright/test";
import { join } from "node:path";
import { expect, t, type LangCode } from "../fixtures";

export const MEDIA_DIR = join(import.meta.dirname, "..", "media");
export const media = (name: string) => join(MEDIA_DIR, name);

/** The handler types of the tracks of an MP4 file ("vide", "soun"), read from its boxes. */
export function trackKinds(bytes: Buffer): string[] {
  const kinds: string[] = [];
  const walk = (from: number, to: number) => {
    let at = from;
    while (at + 8 <= to) {
      const size = bytes.readUInt32BE(at);
      const type = bytes.toString("latin1", at + 4, at + 8);
      // A size of 0 means the box runs to the end of its parent, so the walk of this level ends
      // after it.
      const end = size === 0 ? to : at + size;
      // A size of 1 to 7 gives no usable length, so this level stops here and keeps what was
      // already collected.
      if (size < 8 && size !== 0) return;
      if (["moov", "trak", "mdia"].includes(type)) walk(at + 8, end);
      // The type sits after the 8-byte header and 8 more bytes: for a box at 100 it is read from
      // 116 to 119.
      if (type === "hdlr") kinds.push(bytes.toString("latin1", at + 16, at + 20));
      at = end;
    }
  };
  walk(0, bytes.length);
  return kinds;
}

/** The post composer and its video editor. */
export class ComposerPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  get screen(): Locator {
    return this.page.locator('[data-screen="create-post"]');
  }
  get text(): Locator {
    return this.screen.getByRole("textbox", { name: t(this.lang, "نص المنشور", "Post text") });
  }
  get location(): Locator {
    return this.screen.getByPlaceholder(t(this.lang, "أضف موقعاً (اختياري)", "Add a location (optional)"));
  }
  get publish(): Locator {
    return this.screen.getByRole("button", { name: t(this.lang, "انشر", "Publish"), exact: true });
  }
  get tiles(): Locator {
    return this.screen.locator("[data-tile]");
  }
  get error(): Locator {
    return this.screen.getByRole("alert");
  }
  get editor(): Locator {
    return this.page.locator('[data-screen="video-edit"]');
  }
  choice(group: "audience" | "comments", key: string): Locator {
    return this.screen.locator(`[data-choices="${group}"] [data-choice="${key}"]`);
  }

  async open(): Promise<void> {
    await this.page
      .getByRole("button", { name: t(this.lang, "منشور جديد", "New post") })
      .first()
      .click();
    await expect(this.screen).toBeVisible();
  }

  /** Chooses files in the gallery picker (the browser's file chooser). */
  async pick(...files: string[]): Promise<void> {
    // Listening starts before the click and is awaited after it, because a chooser that opens with
    // no listener would be missed.
    const chooser = this.page.waitForEvent("filechooser");
    await this.screen.getByRole("button", { name: t(this.lang, "المعرض", "Gallery") }).click();
    await (await chooser).setFiles(files);
  }

  async expectPublished(): Promise<void> {
    await expect(this.page.getByText(t(this.lang, "تم النشر.", "Published."), { exact: true })).toBeVisible({
      timeout: 60_000,
    });
    await expect(this.screen).toHaveCount(0);
  }
}
