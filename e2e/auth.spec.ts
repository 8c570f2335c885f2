/*
 * Walks through login, sign-up, password reset and a reload in a real page, checking both what is
 * shown and which user the app holds. Each test wraps its page in an `AuthPages` object and acts
 * through its login, sign-up and reset screens, while `app.me()` tells who the app takes to be
 * signed in, or null. Accounts come from the sign-up form itself or from `makeUser`, so no test
 * leans on another's account. Expected texts come in pairs, and the one for `lang` has to appear.
 */
import { expect, inBothLanguages, makeUser, signIn, t, test } from "./fixtures";
import { AuthPages, freshUsername, mailCode } from "./pages/authPages";

/**
 * Fifteen characters, well over the minimum of eight that the sign-up and reset forms enforce
 * below.
 */
const PASSWORD = "Strong-pass-123";

inBothLanguages((lang) => {
  test("a new user signs up with the mailed code, signs out through a cross-fade and signs in by username", async ({
    page,
  }) => {
    const app = new AuthPages(page, lang);
    // Usernames are unique in the backend, so a fixed one would collide on the second run or in
    // the other language. The email is built from it and is fresh for the same reason.
    const username = freshUsername();
    const email = `${username}@example.test`;
    await app.open();
    await app.signUp({ name: app.t("سارة هادي", "Sara Hadi"), username, email, password: PASSWORD });
    // Polled because the profile can arrive after the form is sent; until then `?.` gives
    // undefined, which just means another try.
    await expect.poll(async () => (await app.me())?.username).toBe(username);

    // Both screens stand together while the login screen fades in over the leaving shell.
    await page.evaluate(() => {
      // The result is kept on `window` so that a later `evaluate` can read it. The observer has to
      // be in place before the sign-out: the overlap lasts a quarter of a second, and checks made
      // from the test could miss it.
      const w = window as unknown as { __fade: { both: boolean; duration: string } };
      w.__fade = { both: false, duration: "" };
      // Attributes are watched as well as added nodes, since the shell counts as leaving once an
      // ancestor gets `aria-hidden`, which may happen after the login screen is inserted.
      new MutationObserver(() => {
        const login = document.querySelector('[data-screen="LoginScreen"]');
        const shell = document.querySelector('[data-screen="AppShell"]');
        // The animation sits on the login screen's parent, so its duration is read there. `both`
        // is never set back to false, so the shell's removal at the end of the fade doesn't wipe
        // the finding.
        if (login?.parentElement && shell?.closest('[aria-hidden="true"]')) {
          w.__fade = { both: true, duration: getComputedStyle(login.parentElement).animationDuration };
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await app.signOut();
    await expect(app.login.root).toBeVisible();
    await expect(app.shell).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __fade: unknown }).__fade)).toEqual({
      both: true,
      duration: "0.25s",
    });
    // This also gives the login below its meaning: the poll for the same username could otherwise
    // pass on a value left from the sign-up.
    expect(await app.me()).toBeNull();

    await app.logIn(username, PASSWORD);
    await expect(app.shell).toBeVisible();
    await expect.poll(async () => (await app.me())?.username).toBe(username);
  });

  test("a wrong password and an unknown account show their own texts in place, keeping what was typed", async ({
    page,
  }) => {
    const user = await makeUser();
    const app = new AuthPages(page, lang);
    await app.open();

    // Sent with both fields empty, so both errors must appear at once.
    await app.login.action("log-in").click();
    await expect(app.login.fieldError("identifier")).toHaveText(
      app.t(
        "اكتب الإيميل أو المعرّف (اسم المستخدم) أو رقم الهاتف بشكل صحيح.",
        "Enter a valid email, username or phone number.",
      ),
    );
    await expect(app.login.fieldError("password")).toHaveText(
      app.t("اكتب كلمة المرور.", "Enter your password."),
    );

    await app.logIn(user.email, "not-the-password");
    await expect(app.login.fieldError("password")).toHaveText(
      app.t(
        "كلمة المرور غلط. تأكد منها (انتبه للغة الكيبورد والحروف الكبيرة)، أو اضغط «نسيت كلمة المرور».",
        "Wrong password. Check it (keyboard language, capital letters), or tap «Forgot password».",
      ),
    );
    // The identifier's error from the empty attempt must be gone: the address is right this time,
    // and only the password is at fault.
    await expect(app.login.fieldError("identifier")).toHaveCount(0);
    await expect(app.login.input("identifier")).toHaveValue(user.email);
    await expect(app.login.input("password")).toHaveValue("not-the-password");

    // The prefix on a fresh username makes an address no account has. With no field to blame, the
    // error belongs in the box above, not under an input.
    await app.logIn(`nobody.${user.username}@example.test`, "whatever-1");
    await expect(app.login.errorBox).toHaveText(
      app.t(
        "ما لكينا حساب بهذا الإيميل أو المعرّف أو الرقم. تأكد من الكتابة، أو سوّي حساب جديد.",
        "We couldn't find an account with that email, username or phone number. Check the spelling, or create a new account.",
      ),
    );
    // Typing in the password field clears only its own error, never the box.
    await app.login.input("password").fill("x");
    await expect(app.login.errorBox).toBeVisible();
    await expect(app.toasts).toHaveCount(0);
    await expect(app.shell).toHaveCount(0);
  });

  test("a password reset with the mailed code signs the user in, and the new password works", async ({
    page,
  }) => {
    const user = await makeUser();
    const app = new AuthPages(page, lang);
    await app.open();
    await app.login.action("forgot").click();
    await expect(app.forgot.root).toBeVisible();
    // Typed in capitals with a space on either side; the next step must still name the address the
    // way the account has it.
    await app.forgot.input("email").fill(` ${user.email.toUpperCase()} `);
    await app.forgot.action("send-code").click();
    await expect(app.forgot.input("code")).toBeVisible();
    await expect(app.forgot.root).toContainText(user.email);

    const code = await mailCode(user.email, t(lang, "غيّر كلمة المرور", "Reset your password"));
    // The code goes in with a gap after its third character, so 123456 is typed as "123 456". The
    // password is too short on purpose (5 characters), and that refusal must not use up the code,
    // because the same one is sent again below.
    await app.forgot.fill({
      code: `${code.slice(0, 3)} ${code.slice(3)}`,
      password: "short",
      confirm: "short",
    });
    await app.forgot.action("save-password").click();
    await expect(app.forgot.fieldError("password")).toHaveText(
      app.t("كلمة المرور يجب أن تكون 8 أحرف على الأقل.", "Password must be at least 8 characters."),
    );
    await expect(app.forgot.input("code")).toHaveValue(`${code.slice(0, 3)} ${code.slice(3)}`);

    // The code is left out here, so this save depends on the spaced one still standing in its
    // field.
    await app.forgot.fill({ password: "Brand-new-pass-9", confirm: "Brand-new-pass-9" });
    await app.forgot.action("save-password").click();
    await expect(app.shell).toBeVisible();
    await expect(app.forgot.root).toHaveCount(0);

    await app.signOut();
    await expect(app.login.root).toBeVisible();
    // `user.password` is the one from before the reset. It has to be refused first, or the login
    // after it would not show that the password was replaced.
    await app.logIn(user.email, user.password);
    await expect(app.login.fieldError("password")).toBeVisible();
    await app.logIn(user.email, "Brand-new-pass-9");
    await expect(app.shell).toBeVisible();
  });

  test("after a reload the own profile is known before the first signed-in screen draws", async ({
    page,
  }) => {
    const user = await makeUser();
    const app = new AuthPages(page, lang);
    await signIn(page, user);
    await page.goto("/");
    await expect(app.shell).toBeVisible();
    // The reload must wait for this saved copy. Without it start-up would have nothing to restore,
    // and with profile reads held the user would stay unknown.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.zv-me")))
      .toContain(user.username);

    // Every profile read is held until the test lets it go: whatever the app knows of the user
    // meanwhile comes from what start-up restored before the app was shown.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // Added after the first visit, so that visit could load and save the profile freely; only
    // reads from here on are held.
    await page.route(/\/rest\/v1\/profiles/, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await expect(app.shell).toBeVisible();
    await expect.poll(() => page.evaluate(() => "__zv" in window)).toBe(true);
    // Asked once, not polled: no profile read can finish before `release()`, so the answer can't
    // have come from the backend.
    expect(await app.me()).toEqual({ id: user.id, username: user.username });
    release();
  });

  test("sign-up mistakes show under their fields with the typing kept; no network shows the network text", async ({
    page,
  }) => {
    const app = new AuthPages(page, lang);
    await app.open();
    // Only the sign-in request is cut, and it fails as a lost connection rather than an error
    // reply. Sign-up later in this test still reaches the backend.
    await page.route("**/api/app/sign-in", (route) => route.abort("internetdisconnected"));
    await app.logIn("someone@example.test", "some-password");
    await expect(app.login.errorBox).toHaveText(
      app.t(
        "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
        "We couldn't reach the server. Check your internet connection and try again.",
      ),
    );
    await expect(app.login.input("identifier")).toHaveValue("someone@example.test");

    await app.login.action("create-account").click();
    // The name has 2 characters where 3 are needed, the email's domain has no dot and the password
    // has 5 characters of 8. `confirm` matches the password, so length is the one thing wrong with
    // it.
    const typed = {
      fullName: "ab",
      username: "@@Ab",
      email: "user@mail",
      password: "short",
      confirm: "short",
    };
    await app.signup.fill(typed);
    // Without the agreement the button does nothing at all.
    await app.signup.action("sign-up").click();
    await expect(app.signup.fieldError("fullName")).toHaveCount(0);
    await app.signup.root.locator('[data-part="agreement"] input[type="checkbox"]').check();
    await app.signup.action("sign-up").click();
    await expect(app.signup.fieldError("fullName")).toHaveText(
      app.t(
        "الاسم لازم يكون 3 أحرف على الأقل (وحد أقصى 80).",
        "The name must be at least 3 characters (up to 80).",
      ),
    );
    await expect(app.signup.fieldError("username")).toHaveText(
      app.t(
        "اسم المستخدم من 3 إلى 30 حرفاً إنكليزياً صغيراً أو أرقاماً أو نقاطاً أو شرطات سفلية.",
        "Usernames use 3–30 lowercase letters, numbers, dots or underscores.",
      ),
    );
    await expect(app.signup.fieldError("email")).toHaveText(
      app.t("اكتب بريداً إلكترونياً صحيحاً.", "Enter a valid email address."),
    );
    await expect(app.signup.fieldError("password")).toHaveText(
      app.t("كلمة المرور يجب أن تكون 8 أحرف على الأقل.", "Password must be at least 8 characters."),
    );
    for (const [name, value] of Object.entries(typed))
      await expect(app.signup.input(name)).toHaveValue(value);

    // A taken username is found by the backend and shown under its field.
    const taken = await makeUser();
    // Everything but the username is valid now, and the agreement is still ticked from before. The
    // capitals show that case doesn't make a different name: with `sara1` taken, `SARA1` is taken
    // too.
    await app.signup.fill({
      fullName: app.t("سارة هادي", "Sara Hadi"),
      username: taken.username.toUpperCase(),
      email: `${freshUsername()}@example.test`,
      password: PASSWORD,
      confirm: PASSWORD,
    });
    await app.signup.action("sign-up").click();
    await expect(app.signup.fieldError("username")).toHaveText(
      app.t(
        "هذا المعرّف مأخوذ من شخص ثاني. اختار غيره، مثلاً زيد عليه أرقام أو نقطة.",
        "Someone already has that username. Choose another — for example add numbers or a dot.",
      ),
    );
    await expect(app.toasts).toHaveCount(0);
    await expect(app.signup.root).toBeVisible();
  });
});
