import type { Browser, Locator, Page } from "@playwright/test";
import { expect, phonePage, t, type LangCode, type TestUser } from "../fixtures";

type Hooks = { __zv?: { extra: Record<string, (id: string) => void> } };

/** One signed-in user's view of a chat. */
export class ChatPageObject {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  async start(): Promise<void> {
    await this.page.goto("/");
    await this.page.waitForFunction(() => Boolean((window as unknown as Hooks).__zv?.extra["openChat"]));
  }

  async open(conversationId: string): Promise<void> {
    // The handle comes with the chat's code, which the app loads after the home's first frames.
    await this.page.waitForFunction(() => Boolean((window as unknown as Hooks).__zv?.extra["openChat"]));
    await this.page.evaluate(
      (id) => (window as unknown as Hooks).__zv!.extra["openChat"]!(id),
      conversationId,
    );
    await expect(this.screen).toBeVisible();
  }

  /** Waits until the chat's live channel is up, so that changes from now on reach it. */
  async live(): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-live", "1");
  }

  get screen(): Locator {
    return this.page.locator('[data-screen="ChatScreen"]').last();
  }

  get field(): Locator {
    return this.screen.getByRole("textbox", { name: t(this.lang, "مراسلة", "Message") });
  }

  get subtitle(): Locator {
    return this.screen.locator("[data-chat-subtitle]");
  }

  get note(): Locator {
    return this.screen.locator("[data-composer-note]");
  }

  get replyBar(): Locator {
    return this.screen.locator("[data-reply-bar]");
  }

  /** Every bubble whose text is `body`. */
  bubbles(body: string): Locator {
    return this.screen.locator("[data-message]").filter({ hasText: body });
  }

  bubble(body: string): Locator {
    return this.bubbles(body).last();
  }

  async type(text: string): Promise<void> {
    await this.field.click();
    await this.field.pressSequentially(text, { delay: 20 });
  }

  async send(text: string): Promise<void> {
    await this.type(text);
    await this.screen.getByRole("button", { name: t(this.lang, "إرسال", "Send"), exact: true }).click();
  }

  async back(): Promise<void> {
    await this.screen
      .getByRole("button", { name: t(this.lang, "رجوع", "Back"), exact: true })
      .first()
      .click();
    await expect(this.page.locator('[data-screen="ChatScreen"]')).toHaveCount(0);
  }

  /** A finger swipe across the bubble toward the end side of the reading direction. */
  async swipeToReply(bubble: Locator): Promise<void> {
    await bubble.scrollIntoViewIfNeeded();
    const box = (await bubble.boundingBox())!;
    const dx = this.lang === "ar" ? -80 : 80;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(px), y: Math.round(y) }],
      });
    await touch("touchStart", x);
    for (let i = 1; i <= 10; i++) await touch("touchMove", x + (dx * i) / 10);
    await touch("touchEnd", x + dx);
    await cdp.detach();
  }
}

/**
 * A page of its own for the user, signed in, in the language and look asked for, with the app
 * started; `permissions` are granted to it (the microphone, the camera).
 */
export async function signedInPage<T extends ChatPageObject>(
  browser: Browser,
  user: TestUser,
  lang: LangCode,
  make: (page: Page, lang: LangCode) => T,
  opts: { look?: "light" | "dark"; permissions?: string[] } = {},
): Promise<T> {
  const page = await phonePage(browser, user, lang, {
    ...(opts.look ? { look: opts.look } : {}),
    context: { permissions: opts.permissions ?? [] },
  });
  const chat = make(page, lang);
  await chat.start();
  return chat;
}
