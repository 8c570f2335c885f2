/*
 * Walks the search page in one flow per language: a person by Arabic and by Latin name, a post by
 * hashtag, a search without results, then a profile opened from a result. The field and the chosen
 * filter carry over from step to step, so the order matters.
 */
import { expect, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";

inBothLanguages((lang) => {
  test.describe("search", () => {
    test("an Arabic name, a Latin name and a hashtag each find what they name", async ({ page }) => {
      // Up to six base 36 characters after the "0." make names and tag differ from run to run; the
      // counts of exactly one rest on this.
      const tail = Math.random().toString(36).slice(2, 8);
      const nour = await makeUser({ fullName: `نور الهدى ${tail}` });
      const karim = await makeUser({ fullName: `Karimo ${tail}` });
      const tag = `سفرة${tail}`;
      const [p] = await sql<{ id: string }>(
        "insert into public.posts (author_id, body, published_at) values ($1, $2, now()) returning id",
        [karim.id, `A day by the river #${tag}`],
      );
      const me = await makeUser();
      await signIn(page, me);
      await page.goto("/");
      await page.getByTestId("home-search").click();
      const screen = page.locator('[data-screen="SearchScreen"]');
      const field = screen.getByTestId("search-field");
      await expect(field).toBeFocused();
      await expect(screen).toContainText(
        t(lang, "اكتب اسماً أو كلمة للبحث.", "Type a name or a word to search."),
      );

      // Written with yeh where the name has alef maksura, it still finds her.
      await field.fill(`نور الهدي ${tail}`);
      const people = screen.locator("[data-person]");
      await expect(people).toHaveCount(1);
      await expect(people.first()).toHaveAttribute("data-person", nour.username);

      // Typed with a small k for "Karimo", so case must not matter.
      await field.fill(`karimo ${tail}`);
      await expect(people).toHaveCount(1);
      await expect(people.first()).toHaveAttribute("data-person", karim.username);
      await screen.getByRole("button", { name: t(lang, "المنشورات", "Posts") }).click();
      // The query still names him; the Posts filter is what takes people off the list.
      await expect(people).toHaveCount(0);

      await field.fill(`#${tag}`);
      await expect(screen.locator(`[data-post="${p!.id}"]`)).toBeVisible();
      await expect(screen.locator("[data-post]")).toHaveCount(1);
      // One letter more than the stored tag must find nothing.
      await field.fill(`#${tag}x`);
      await expect(screen).toContainText(t(lang, "لا توجد نتائج.", "No results."));

      // A person found opens their profile.
      await screen.getByRole("button", { name: t(lang, "الكل", "All") }).click();
      // People are listed again because All replaced the Posts filter.
      await field.fill(`karimo ${tail}`);
      await people.first().click();
      // The profile screen carries the user's id in data-person, where the search rows carry the
      // username.
      await expect(page.locator(`[data-screen="ProfileScreen"][data-person="${karim.id}"]`)).toBeVisible();
    });
  });
});
