import type { Locator, Page } from "@playwright/test";
import { join } from "node:path";
import { expect, t, type LangCode } from "../fixtures";

export const MEDIA_DIR = join(import.meta.dirname, "..", "media");
export const media = (name: string) => join(MEDIA_DIR, name);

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
