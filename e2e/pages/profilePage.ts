/*
 * Drives a profile page through Playwright, along with the edit and settings pages reached from
 * it. Tests enter through openMe, which loads the app and taps the dock, or openOther, which calls
 * a handle on the window of an app that is already loaded. The locators then read from the last
 * profile drawn, so after a second profile is pushed the same getters point at the new one. The
 * stored snapshot is read straight from the browser's IndexedDB and needs no profile on screen.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, t, type LangCode } from "../fixtures";

/** A profile page (the me tab or a pushed one) and the pages it opens. */
export class ProfilePage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  /** The profile page on top: the last one drawn. */
  get screen(): Locator {
    return this.page.locator('[data-screen="ProfileScreen"]').last();
  }
  get name(): Locator {
    return this.screen.getByTestId("profile-name");
  }
  get bio(): Locator {
    return this.screen.getByTestId("profile-bio");
  }
  stat(i: 0 | 1 | 2): Locator {
    // Matches on a part of the class name, then picks by position, counted from 0.
    return this.screen.getByTestId("profile-stats").locator("span[class*='statN']").nth(i);
  }
  get follow(): Locator {
    return this.screen.getByTestId("profile-follow");
  }
  get privateNote(): Locator {
    return this.screen.getByTestId("profile-private");
  }
  get notFound(): Locator {
    return this.screen.getByTestId("profile-not-found");
  }
  tiles(): Locator {
    return this.screen.locator("[data-tile]");
  }
  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async openMe(): Promise<void> {
    await this.page.goto("/");
    await this.page.getByTestId("dock").locator('[data-tab="me"]').click();
    await expect(this.screen).toBeVisible();
  }

  /** Opens a profile the way a link or a person row does. */
  async openOther(who: { id?: string; username?: string }): Promise<void> {
    // The handle may not be there yet just after a load, and calling it too early would throw
    // inside the page.
    await this.page.waitForFunction(() => {
      const zv = (window as unknown as { __zv?: { extra: Record<string, unknown> } }).__zv;
      return typeof zv?.extra["openProfile"] === "function";
    });
    await this.page.evaluate(
      ([id, username]) => {
        const zv = (
          window as unknown as {
            __zv: { extra: { openProfile: (i: string | null, u: string | null) => void } };
          }
        ).__zv;
        zv.extra.openProfile(id, username);
      },
      [who.id ?? null, who.username ?? null] as const,
    );
    // The id wins when both are given. Waiting for the holder of this very user keeps a profile
    // that was already open from passing as the new one.
    const holder = who.id ? `[data-user-id="${who.id}"]` : `[data-username="${who.username ?? ""}"]`;
    await expect(this.page.locator(`${holder} > [data-screen="ProfileScreen"]`).last()).toBeVisible();
  }

  /** The text of the profile's snapshot on the phone, "" while there is none. */
  async snapshot(ownerId: string, profileId: string): Promise<string> {
    return this.page.evaluate(
      ([owner, id]) =>
        new Promise<string>((resolve) => {
          // Each handled outcome resolves, and failures give "", so a caller can poll this without
          // catching errors.
          const open = indexedDB.open("zv-files", 1);
          open.onerror = () => resolve("");
          open.onsuccess = () => {
            try {
              // Throws when the database has no "entries" store; the catch below turns that into
              // "".
              const get = open.result
                .transaction("entries", "readonly")
                .objectStore("entries")
                .get(`documents:cache/${owner}/profile_${id}.json`);
              // A key that is absent succeeds with undefined, which also becomes "". A stored
              // value comes back as JSON text, so a plain string would carry quotes.
              get.onsuccess = () => resolve(get.result === undefined ? "" : JSON.stringify(get.result));
              get.onerror = () => resolve("");
            } catch {
              resolve("");
            }
          };
        }),
      [ownerId, profileId] as const,
    );
  }

  async edit(): Promise<void> {
    await this.screen.getByTestId("profile-edit").click();
    await expect(this.page.locator('[data-screen="EditProfileScreen"] input[name="name"]')).toBeVisible();
  }

  editField(name: string): Locator {
    return this.page.locator(`[data-screen="EditProfileScreen"] [name="${name}"]`);
  }

  async settings(): Promise<void> {
    await this.screen.getByRole("button", { name: t(this.lang, "الإعدادات", "Settings") }).click();
    await expect(this.page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
  }

  async back(): Promise<void> {
    // Screens underneath can stay in the document, so the button is taken from the last one drawn,
    // whichever kind of page that is.
    await this.page
      .locator("[data-screen]")
      .last()
      .getByRole("button", { name: t(this.lang, "رجوع", "Back") })
      .first()
      .click();
  }
}
