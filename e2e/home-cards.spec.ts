/*
 * Checks two cards on the home tab in each language: the challenge card from its countdown to
 * score and podium, and the get-started checklist from its first state to being closed. Both tests
 * change rows straight in the database, make the page read again by a reload or a re-tap of the
 * home tab, and then compare what the card shows. The challenge test has to call resetNights
 * before the page opens, because the card draws whatever night is stored at that time.
 */
import { expect, makeUser, signIn, sql, t, test, type LangCode } from "./fixtures";
import { ShellPage } from "./pages/shellPage";

// Tonight's challenge is one row for everybody, so these run one at a time.
test.describe.configure({ mode: "serial" });

/**
 * Leaves one current night: dated tomorrow, opening the given number of seconds from now and
 * closing four hours after that. The number is passed as text because the query joins it to '
 * seconds' before casting, so 10800 becomes the interval '10800 seconds'.
 */
async function resetNights(opensInSeconds: number): Promise<void> {
  // The cutoff takes in nights that close in the future too, so a night inserted by an earlier run
  // is removed before the new one goes in.
  await sql("delete from public.challenge_nights where closes_at >= now() - interval '3 days'");
  await sql(
    `insert into public.challenge_nights (night, opens_at, closes_at, game_en, game_ar)
     values (current_date + 1, now() + ($1 || ' seconds')::interval, now() + ($1 || ' seconds')::interval + interval '4 hours',
             'Quick quiz', 'مسابقة سريعة')`,
    [String(opensInSeconds)],
  );
}

for (const lang of ["ar", "en"] as LangCode[]) {
  test.describe(`[${lang}] home cards`, () => {
    // Sets the language option of the fixtures, while the loop variable picks the expected texts;
    // the two have to agree.
    test.use({ lang });

    test("the challenge card counts down each second, then shows the score and the live podium", async ({
      page,
    }) => {
      const me = await makeUser();
      const rival = await makeUser();
      // Each player belongs to a governorate, which the card needs later to name the leading one.
      await sql(
        "insert into public.challenge_players (user_id, governorate) values ($1, 'basra'), ($2, 'erbil')",
        [me.id, rival.id],
      );
      await resetNights(3 * 3600);
      await signIn(page, me);
      const shell = new ShellPage(page, lang);
      await shell.open();

      const card = page.getByTestId("challenge-card");
      await expect(card).toContainText(t(lang, "يبدأ تحدّي اليوم بعد ", "Today's challenge starts in "));
      const clock = card.locator("b").nth(1);
      const first = await clock.innerText();
      // The night opens three hours after the insert, so by the time the page is up the clock
      // reads 03:00:00 or, more likely, something like 02:59:50. Hence either 02 or 03 is
      // accepted.
      expect(first).toMatch(/^0[23]:\d\d:\d\d$/);
      // A changed text within three seconds shows that the clock ticks by itself, without a
      // reload.
      await expect.poll(() => clock.innerText(), { timeout: 3000 }).not.toBe(first);

      // The night opens and both play; the user has finished.
      await sql(
        "update public.challenge_nights set opens_at = now() - interval '1 minute' where night = current_date + 1",
      );
      // 90 points beat 70, so the user is 2 of 2 and the rival's Erbil leads. The rival has not
      // finished and still counts, which is what makes the podium a live one.
      await sql(
        `insert into public.challenge_scores (night, user_id, points, finished)
         values (current_date + 1, $1, 70, true), (current_date + 1, $2, 90, false)`,
        [me.id, rival.id],
      );
      await sql(
        "insert into public.posts (author_id, body, status, published_at) values ($1, 'Tonight', 'published', now())",
        [me.id],
      );
      // The winners' rings and the card both want tonight's board at start-up: one read serves both.
      const boardReads: string[] = [];
      // Attached after the first load and before the reload, so just the board reads of the second
      // start-up are counted.
      page.on("request", (r) => {
        if (r.url().includes("/rpc/challenge_night_board")) boardReads.push(r.url());
      });
      await page.reload();
      await expect(card).toContainText(t(lang, "نتيجتك اليوم: ", "Your score today: "));
      await expect(card).toContainText(t(lang, " · ترتيبك 2 من 2", " · You're #2 of 2"));
      await expect(card).toContainText(t(lang, "المتصدرون الآن", "Leading right now"));
      await expect(card).toContainText(t(lang, "المحافظة المتصدّرة: أربيل", "Leading governorate: Erbil"));
      const podium = page.getByTestId("challenge-podium");
      await expect(podium.locator('[data-rank="1"]')).toContainText(rival.username);
      await expect(podium.locator('[data-rank="2"]')).toContainText(me.username);
      // With two players the third step is left out, not drawn empty.
      await expect(podium.locator('[data-rank="3"]')).toHaveCount(0);
      // The user's own post shows their ring once the rings have their board too.
      await expect(
        page.getByTestId("feed-post").locator('[data-testid="zv-avatar"][data-rank="2"]'),
      ).toBeVisible();
      // Counted once both the card and the ring have been seen, when each has had its data; any
      // earlier, a second read could still be on its way.
      expect(boardReads).toHaveLength(1);
    });

    test("the checklist shows what is left, follows a completed step and stays closed", async ({ page }) => {
      const me = await makeUser();
      await signIn(page, me);
      const shell = new ShellPage(page, lang);
      await shell.open();

      const list = page.getByTestId("get-started");
      await expect(list).toContainText(
        t(lang, `أهلاً بك في زوري فوند يا ${me.username}! 👋`, `Welcome to Zuri Vond, ${me.username}! 👋`),
      );
      const bio = list.getByRole("button", { name: t(lang, "اكتب نبذة قصيرة عنك", "Write a short bio") });
      await expect(bio).toBeVisible();
      // A new account starts with one of the five steps already done.
      await expect(list).toContainText(t(lang, "أنجزت 1 من 5", "1 of 5 done"));

      // The bio is written elsewhere; a re-tap of the home tab at the top refreshes the home.
      await sql("update public.profiles set bio = 'Hello there' where id = $1", [me.id]);
      await shell.tab("home").click();
      // A completed step stays in the list and is marked by data-done, so the check looks for the
      // mark and not for the text going away.
      await expect(
        list.locator('[data-done="true"]', { hasText: t(lang, "اكتب نبذة قصيرة عنك", "Write a short bio") }),
      ).toBeVisible();
      await expect(list).toContainText(t(lang, "أنجزت 2 من 5", "2 of 5 done"));

      // A profile step opens the app's own edit page.
      const edit = page.locator('[data-screen="EditProfileScreen"]');
      await list.getByRole("button", { name: t(lang, "أضف صورة شخصية", "Add a profile photo") }).click();
      await expect(edit.getByTestId("save-profile")).toBeVisible();
      await edit.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      await expect(edit).toHaveCount(0);

      // Reaching the step may scroll the home down: back on it, a re-tap returns to the top first, and the
      // next one refreshes the checklist.
      await sql("update public.profiles set avatar_url = 'https://example.test/me.jpg' where id = $1", [
        me.id,
      ]);
      await shell.tab("home").click();
      // The second tap refreshes only if the home is already at its top, so the scroll has to
      // finish before it.
      await expect.poll(() => shell.homeScroll.evaluate((el) => el.scrollTop)).toBe(0);
      await shell.tab("home").click();
      await expect(
        list.locator('[data-done="true"]', { hasText: t(lang, "أضف صورة شخصية", "Add a profile photo") }),
      ).toBeVisible();
      await expect(list).toContainText(t(lang, "أنجزت 3 من 5", "3 of 5 done"));

      await list.getByRole("button", { name: t(lang, "إغلاق", "Close") }).click();
      await expect(list).toHaveCount(0);
      await page.reload();
      // Right after a reload the checklist is absent in any case. Waiting for the home and its
      // feed first gives the final absence check a page on which the list could have appeared.
      await expect(shell.homeScroll).toBeVisible();
      await expect(page.getByTestId("home-feed")).toBeVisible();
      await expect(list).toHaveCount(0);
    });
  });
}
