import type { Locator, Page } from "@playwright/test";
import { expect, sql, t, type LangCode, type TestUser } from "../fixtures";

type Tab = "home" | "messages" | "nearby" | "reels" | "me";

/** The signed-in shell: dock, tab pages and the home feed. */
export class ShellPage {
  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {}

  get dock(): Locator {
    return this.page.getByTestId("dock");
  }
  tab(tab: Tab): Locator {
    return this.dock.locator(`[data-tab="${tab}"]`);
  }
  get shell(): Locator {
    return this.page.locator('[data-screen="AppShell"]');
  }
  get homeScroll(): Locator {
    return this.page.getByTestId("home-scroll");
  }
  get posts(): Locator {
    return this.homeScroll.getByTestId("feed-post");
  }
  get tray(): Locator {
    return this.page.getByTestId("stories-tray");
  }
  get leaveToast(): Locator {
    return this.page.getByText(t(this.lang, "اضغط رجوع مرة ثانية للخروج", "Press back again to leave"));
  }

  /** The feed begins with posts of these bodies, in this order. */
  async expectFeedStartsWith(bodies: string[]): Promise<void> {
    await expect
      .poll(async () => {
        const texts = (await this.posts.allInnerTexts()).slice(0, bodies.length);
        return texts.map((t, i) => t.includes(bodies[i] ?? "\u0000"));
      })
      .toEqual(bodies.map(() => true));
  }

  /** The bodies of the drawn posts that match a pattern, in feed order. */
  async drawnBodies(pattern: RegExp): Promise<string[]> {
    const texts = await this.posts.allInnerTexts();
    return texts.flatMap((t) => t.match(pattern)?.[0] ?? []);
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await expect(this.shell).toBeVisible();
  }

  async expectTab(tab: Tab): Promise<void> {
    await expect(this.shell).toHaveAttribute("data-tab", tab);
  }

  /** Sets an area's scroll offset and waits until its scroll update has been handled (if it moved). */
  async scrollTo(area: Locator, offset: number, axis: "y" | "x" = "y"): Promise<void> {
    await area.evaluate(
      (el, [o, a]) =>
        new Promise<void>((resolve) => {
          el.addEventListener("scroll", () => requestAnimationFrame(() => resolve()), { once: true });
          setTimeout(resolve, 400);
          if (a === "y") el.scrollTop = o as number;
          else el.scrollLeft = (document.documentElement.dir === "rtl" ? -1 : 1) * (o as number);
        }),
      [offset, axis] as const,
    );
  }

  async dockHidden(): Promise<boolean> {
    return (await this.dock.getAttribute("data-hidden")) === "true";
  }

  /** The system back action, as the browser's Back delivers it. */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  async hook<T>(name: string, ...args: unknown[]): Promise<T> {
    await this.page.waitForFunction(
      (n) => Boolean((window as never as { __zv?: { extra: Record<string, unknown> } }).__zv?.extra[n]),
      name,
    );
    return this.page.evaluate(
      ([n, a]) =>
        (window as never as { __zv: { extra: Record<string, (...x: unknown[]) => unknown> } }).__zv.extra[
          n as string
        ]!(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;
  }
}

/**
 * Keeps a test's people to themselves: a private profile's posts and stories reach only the person
 * and accepted followers, so tests running side by side on one backend do not see each other's.
 */
export async function keepPrivate(...users: TestUser[]): Promise<void> {
  await sql(`update public.profiles set visibility = 'private' where id = any ($1::uuid[])`, [
    users.map((u) => u.id),
  ]);
}

/**
 * Published posts by the user, dated far ahead so they lead the feed, newest first in the order
 * given; returns their bodies.
 */
export async function makePosts(user: TestUser, count: number, label = "post"): Promise<string[]> {
  const bodies = Array.from({ length: count }, (_, i) => `${label} ${i + 1} of ${user.username}`);
  await sql(
    `insert into public.posts (author_id, body, status, published_at)
     select $1, b.body, 'published', now() + interval '50 years' - (b.n * interval '1 minute')
     from unnest($2::text[]) with ordinality as b(body, n)`,
    [user.id, bodies],
  );
  return bodies;
}

/** A live story by each of these authors. */
export async function makeStories(authors: TestUser[]): Promise<void> {
  await sql(
    `insert into public.stories (author_id, media_path, media_type)
     select a, a::text || '/story.jpg', 'image' from unnest($1::uuid[]) as a`,
    [authors.map((a) => a.id)],
  );
}
