import type { Browser, Locator, Page } from "@playwright/test";
import { expect, t, type LangCode, type TestUser } from "../fixtures";
import { ChatPageObject, signedInPage as openSignedIn } from "./chatPage";

/** A signed-in chat page of the user in its own context, with the app started. */
export const signedInPage = (browser: Browser, user: TestUser, lang: LangCode): Promise<ChatPageObject> =>
  openSignedIn(browser, user, lang, (page, l) => new ChatPageObject(page, l));

/** The messages tab's own buttons and the pages they open. */
export async function toInbox(page: Page): Promise<void> {
  await page.getByTestId("dock").locator('[data-tab="messages"]').click();
  await expect(page.locator('[data-screen="InboxScreen"]')).toBeVisible();
}

/** The support chat or an anonymous thread: a text list and its composer. */
export class TextThreadPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
    readonly name: "SupportChatScreen" | "AnonThreadScreen",
  ) {}

  get screen(): Locator {
    return this.page.locator(`[data-screen="${this.name}"]`).last();
  }

  bubble(text: string): Locator {
    return this.screen.locator("[data-bubble]").filter({ hasText: text });
  }

  get error(): Locator {
    return this.screen.getByTestId("thread-error");
  }

  async send(text: string): Promise<void> {
    await this.screen.getByTestId("thread-field").fill(text);
    await this.screen.getByRole("button", { name: t(this.lang, "إرسال", "Send"), exact: true }).click();
  }
}
