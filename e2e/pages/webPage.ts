import type { FrameLocator, Locator, Page } from "@playwright/test";
import { expect, t, type LangCode } from "../fixtures";

/** A site page shown inside the app: the frame around it and the page itself. */
export class WebPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  /** The topmost site page screen. */
  get screen(): Locator {
    return this.page.locator('[data-screen="WebPageScreen"]').last();
  }
  /** The screen on top of every other. */
  get topRoute(): Locator {
    return this.page.locator("[data-route]").last();
  }
  get site(): FrameLocator {
    return this.screen.frameLocator("iframe[data-webview]");
  }
  get backButton(): Locator {
    return this.screen.getByRole("button", { name: t(this.lang, "رجوع", "Back") });
  }
  /** The dock the page shows (the shell's own stays under the page). */
  get dock(): Locator {
    return this.screen.getByTestId("dock");
  }
  get dialog(): Locator {
    return this.site.locator("#dialog");
  }

  /** Opens a site path (already carrying the language) as the app's openers do. */
  async open(path: string, dock = false): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => typeof (window as never as Hooks).__zv?.extra["openWeb"]))
      .toBe("function");
    await this.page.evaluate(([p, d]) => (window as never as Hooks).__zv.extra["openWeb"]?.(p, d), [
      path,
      dock,
    ] as const);
    await expect(this.screen).toHaveAttribute("data-path", path);
  }

  /** The path of the document the page shows now. */
  async sitePath(): Promise<string> {
    return this.screen
      .locator("iframe[data-webview]")
      .evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.pathname ?? "");
  }

  async expectSitePage(name: string): Promise<void> {
    await expect(this.site.locator("body")).toHaveAttribute("data-page", name);
    // The app has finished its part: the page is marked as embedded.
    await expect(this.site.locator("html")).toHaveAttribute("data-embed", "1");
  }

  /** The session the app keeps in its preferences. */
  async appSession(): Promise<{
    refresh_token: string;
    expires_at: number;
    expires_in: number;
    user: { id: string };
  } | null> {
    return this.page.evaluate(() => {
      const raw = localStorage.getItem("CapacitorStorage.sb-127-auth-token");
      return raw ? JSON.parse(raw) : null;
    });
  }
}

type Hooks = { __zv: { extra: Record<string, ((...a: unknown[]) => unknown) | undefined> } };
