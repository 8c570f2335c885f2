/*
 * Adds media work to the chat page object: attaching files, taking photos, recording voice notes,
 * confirming the send preview and closing the viewer. Most actions wait for their screen or bar to
 * appear and then to disappear, so a caller can go on to the messages at once. Upload progress is
 * gathered inside the browser by an observer that writes to a window property, which the test
 * reads back later. Start watching, and slow the uploads if needed, before attaching anything.
 */
import type { Locator } from "@playwright/test";
import { expect, t } from "../fixtures";
import { ChatPageObject } from "./chatPage";

export interface PickFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

type Seen = { __progressSeen?: Record<string, number[]> };

/** A chat page that attaches, records and plays media. */
export class ChatMediaPage extends ChatPageObject {
  /** From now on, notes which copies showed upload progress, and at which values. */
  async watchProgress(): Promise<void> {
    // The record lives in the page's window: a reload drops both it and the observer, and calling
    // this again starts an empty record.
    await this.page.evaluate(() => {
      const w = window as unknown as Seen;
      w.__progressSeen = {};
      const look = () => {
        // Each change rescans all progress elements. Values are filed under the id of the
        // enclosing message, or under an empty key when there is none.
        for (const el of document.querySelectorAll("[data-upload-progress]")) {
          const id = el.closest("[data-message]")?.getAttribute("data-message") ?? "";
          const v = Number(el.getAttribute("data-upload-progress"));
          const list = (w.__progressSeen![id] ??= []);
          // Only a change from the last value is kept: readings of 0, 0, 40, 40, 100 are stored as
          // 0, 40, 100. A value that comes back later is noted again, so a drop in progress stays
          // visible.
          if (list.at(-1) !== v) list.push(v);
        }
      };
      // Added elements and changed values both need watching, as a copy may first appear with its
      // progress already set. Callbacks come in batches, so values replaced within one batch can
      // be missed.
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-upload-progress"],
      });
    });
  }

  progressSeen(): Promise<Record<string, number[]>> {
    return this.page.evaluate(() => (window as unknown as Seen).__progressSeen ?? {});
  }

  /** Slows this page's uploads, so their progress can be watched. */
  async slowUploads(bytesPerSecond: number): Promise<void> {
    // DevTools sessions exist only in Chromium. The limit is in bytes per second and -1 leaves
    // downloads unthrottled: at 50,000, a 500,000-byte upload takes about ten seconds.
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    });
  }

  async attach(source: "camera" | "gallery" | "file", files: PickFile[]): Promise<void> {
    await this.screen.getByRole("button", { name: t(this.lang, "إرفاق", "Attach"), exact: true }).click();
    // The wait starts before the click and is awaited after it; starting it afterwards could miss
    // the file chooser.
    const chooser = this.page.waitForEvent("filechooser");
    await this.page.locator(`[data-attach="${source}"]`).click();
    await (await chooser).setFiles(files);
  }

  /** Takes a photo with the in-app camera from the attach menu. */
  async takePhoto(): Promise<void> {
    await this.screen.getByRole("button", { name: t(this.lang, "إرفاق", "Attach"), exact: true }).click();
    await this.page.locator('[data-attach="camera"]').click();
    const cam = this.page.locator('[data-screen="camera"]');
    // The shutter is pressed only once the camera reports ready, which gets a longer limit of 15
    // seconds for starting up.
    await expect(cam).toHaveAttribute("data-state", "ready", { timeout: 15_000 });
    await cam.getByTestId("camera-shutter").click();
    await expect(cam).toHaveCount(0);
  }

  get preview(): Locator {
    return this.page.locator('[data-screen="SendPreviewScreen"]');
  }

  async sendPreview(opts: { caption?: string; once?: boolean } = {}): Promise<void> {
    await expect(this.preview).toBeVisible();
    // A missing or empty caption leaves the text box untouched.
    if (opts.caption) await this.preview.getByRole("textbox").fill(opts.caption);
    if (opts.once)
      await this.preview.getByRole("button", { name: t(this.lang, "مشاهدة مرة واحدة", "View once") }).click();
    await this.preview.getByRole("button", { name: t(this.lang, "إرسال", "Send"), exact: true }).click();
    await expect(this.preview).toHaveCount(0);
  }

  get recordButton(): Locator {
    return this.screen.getByRole("button", {
      name: t(this.lang, "تسجيل رسالة صوتية", "Record a voice message"),
    });
  }

  get recordingBar(): Locator {
    return this.screen.locator("[data-recording-bar]");
  }

  /** Records for about `ms`, then sends, deletes or slides the note away. */
  async record(ms: number, end: "send" | "bin" | "slide"): Promise<void> {
    await this.recordButton.click();
    await expect(this.recordingBar).toBeVisible();
    // The wait starts when the bar is visible, so the note lasts about `ms` plus the time the
    // ending takes.
    await this.page.waitForTimeout(ms);
    if (end === "send") {
      await this.screen
        .getByRole("button", { name: t(this.lang, "إرسال الرسالة الصوتية", "Send the voice message") })
        .click();
    } else if (end === "bin") {
      await this.recordingBar.getByRole("button", { name: t(this.lang, "حذف", "Delete") }).click();
    } else {
      const box = (await this.recordingBar.boundingBox())!;
      const y = box.y + box.height / 2;
      // The slide runs right in Arabic and left in English, always 160 pixels. For a bar at x = 0
      // and 360 wide, that is 60 to 220 in Arabic and 340 to 180 in English.
      const from = this.lang === "ar" ? box.x + 60 : box.x + box.width - 20;
      const to = this.lang === "ar" ? from + 160 : from - 160;
      await this.page.mouse.move(from, y);
      await this.page.mouse.down();
      // Eight moves of 20 pixels each give the drag handler intermediate positions; the last lands
      // exactly on the end point before the release.
      for (let i = 1; i <= 8; i++) await this.page.mouse.move(from + ((to - from) * i) / 8, y);
      await this.page.mouse.up();
    }
    await expect(this.recordingBar).toHaveCount(0);
  }

  messages(kind: "photo" | "video" | "file" | "voice" | "view-once"): Locator {
    // The kind is the attribute's name, so "view-once" looks for data-view-once; the locator
    // matches every such element on the chat screen.
    return this.screen.locator(`[data-${kind}]`);
  }

  get viewer(): Locator {
    return this.page.locator("[data-media-viewer]");
  }

  async closeViewer(): Promise<void> {
    await this.viewer.getByRole("button", { name: t(this.lang, "إغلاق", "Close") }).click();
    await expect(this.viewer).toHaveCount(0);
  }
}
