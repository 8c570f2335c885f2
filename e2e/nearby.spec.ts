/*
 * End-to-end checks of the Neighbors tab in both languages, followed by direct calls to the
 * endpoint that stores a user's place. Each browser test makes its own users, gives a page a fake
 * position or none, opens the tab and reads the state of the screen from its data-gate attribute.
 * Results are checked twice where it matters: on the screen, and by SQL in the tables behind it.
 * The order of steps counts, because the device state, the profile's visibility and the other
 * person's stored place must be set before the tab or the draw depends on them.
 */
import type { Browser, Page } from "@playwright/test";
import {
  expect,
  inBothLanguages,
  makeUser,
  phonePage,
  sql,
  SITE_URL,
  t,
  test,
  type LangCode,
  type TestUser,
} from "./fixtures";

/** A signed-in page of the user, standing at a place (none: no location permission). */
async function pageAt(
  browser: Browser,
  user: TestUser,
  lang: LangCode,
  at: { latitude: number; longitude: number } | null,
): Promise<Page> {
  // With no place the context stays empty, so the browser grants no geolocation permission; that
  // is how the refused-permission test gets its state.
  const page = await phonePage(browser, user, lang, {
    context: at ? { geolocation: at, permissions: ["geolocation"] } : {},
  });
  await page.goto("/");
  await expect(page.getByTestId("dock")).toBeVisible();
  return page;
}

const neighbors = (page: Page) => page.locator('[data-screen="NearbyScreen"]');

/**
 * Goes through the dock, so the dock must already be visible. It waits for the screen itself, not
 * for its gate; callers check data-gate afterwards because the expected value differs by test.
 */
async function openNeighbors(page: Page): Promise<void> {
  await page.getByTestId("dock").locator('[data-tab="nearby"]').click();
  await expect(neighbors(page)).toBeVisible();
}

/** Shakes the phone: a still reading, then a jolt, as the accelerometer reports them with gravity. */
async function shake(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Handlers run synchronously inside dispatchEvent, so both readings are delivered in order
    // before evaluate returns.
    const at = (x: number, y: number, z: number) =>
      window.dispatchEvent(
        new DeviceMotionEvent("devicemotion", { accelerationIncludingGravity: { x, y, z } }),
      );
    // The first reading is gravity alone, the second differs from it by (14, -11.8, 9), a change
    // of about 20.4 m/s². A single reading would leave nothing to compare the jolt with.
    at(0, 9.8, 0);
    at(14, -2, 9);
  });
}

/** A place of its own for each test, far from every other test's people (drawn within 50 km). */
function somewhere(): { latitude: number; longitude: number } {
  // Latitude stays within -60 to 60 and longitude within -170 to 170, so the small offset a test
  // adds cannot cross a pole or the 180° line.
  return { latitude: -60 + Math.random() * 120, longitude: -170 + Math.random() * 340 };
}

inBothLanguages((lang) => {
  test.describe("neighbors", () => {
    test("two people near each other find each other, and A writes to B anonymously", async ({ browser }) => {
      const a = await makeUser({ fullName: lang === "ar" ? "أمل الجار" : "Amal Neighbor" });
      const b = await makeUser({ fullName: lang === "ar" ? "بسام القريب" : "Basim Close" });
      const here = somewhere();
      // B stands 0.004 degrees north of A, roughly 0.44 km. B's place goes in first, so that there
      // is somebody to find when A shakes.
      const pb = await pageAt(browser, b, lang, {
        latitude: here.latitude + 0.004,
        longitude: here.longitude,
      });
      await openNeighbors(pb);
      // The stored cell is the place rounded to two decimals: a latitude of 12.3456 becomes
      // 12.3496 with the offset and is kept as 12.35. The query is polled because the row may land
      // after the gate turns ready, and the float8 casts let it compare with JavaScript numbers.
      await expect(neighbors(pb)).toHaveAttribute("data-gate", "ready");
      // The site keeps a cell of about a kilometre, never the exact place.
      await expect
        .poll(async () =>
          sql(
            "select lat::float8 as lat, lng::float8 as lng from app_private.nearby_places where user_id = $1",
            [b.id],
          ),
        )
        .toEqual([
          {
            lat: Math.round((here.latitude + 0.004) * 100) / 100,
            lng: Math.round(here.longitude * 100) / 100,
          },
        ]);

      const pa = await pageAt(browser, a, lang, here);
      await openNeighbors(pa);
      await expect(neighbors(pa)).toHaveAttribute("data-gate", "ready");
      await expect(neighbors(pa).getByText(t(lang, "هزّ وشوف", "Shake & see"))).toBeVisible();
      // Waiting for the prompt above makes sure that the draw screen is up before the motion
      // events fire; an event sent with no listener is simply lost.
      await shake(pa);
      const card = neighbors(pa).locator(`[data-person="${b.username}"]`);
      await expect(card).toBeVisible();
      await expect(card).toContainText(b.fullName);
      await expect(card).toContainText(`@${b.username}`);
      await expect(card).toContainText(t(lang, "يبعد", "away"));

      await neighbors(pa)
        .getByRole("button", { name: t(lang, "مراسلة مجهولة", "Anonymous"), exact: true })
        .click();
      // The selector also asks for data-chat, so the thread matches only once it carries a chat
      // id; otherwise the attribute could be read too early as null.
      const thread = pa.locator('[data-screen="AnonThreadScreen"][data-chat]');
      await expect(thread).toBeVisible();
      const chatId = await thread.getAttribute("data-chat");
      // The ids are compared by role: the one who wrote is the starter, the one drawn is the
      // recipient.
      expect(
        await sql("select starter_id, recipient_id from public.anon_chats where id = $1", [chatId]),
      ).toEqual([{ starter_id: a.id, recipient_id: b.id }]);

      // B draws A by tapping the card.
      // The face-down card sways without end, so the tap does not wait for it to stand still.
      await neighbors(pb).locator('[data-card="down"]').click({ force: true });
      await expect(neighbors(pb).locator(`[data-person="${a.username}"]`)).toBeVisible();
    });

    test("on the device, the draw's place reaches the site with the session", async ({ browser }) => {
      const me = await makeUser();
      const here = somewhere();
      // This test can't use pageAt, which navigates at once: the platform override has to be
      // registered before the first load.
      const page = await phonePage(browser, me, lang, {
        context: { geolocation: here, permissions: ["geolocation"] },
      });
      // The app takes itself for the Android app: its device branches run, and its plugins
      // answer with their browser implementations.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the platform is already set when
        // the app first asks for it.
        (window as never as { CapacitorCustomPlatform: { name: string } }).CapacitorCustomPlatform = {
          name: "android",
        };
      });
      await page.goto("/");
      await expect(page.getByTestId("dock")).toBeVisible();
      // Guards the rest of the test: without the override in force, the same checks could pass on
      // the ordinary web path.
      expect(
        await page.evaluate(() =>
          (window as never as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe("android");
      await openNeighbors(page);
      await expect(neighbors(page)).toHaveAttribute("data-gate", "ready");
      await expect
        .poll(() => sql("select 1 from app_private.nearby_places where user_id = $1", [me.id]))
        .toHaveLength(1);
      // A count of zero passes at once when the text is absent, so it is checked after the stored
      // row has shown that the locating finished.
      await expect(
        neighbors(page).getByText(
          t(lang, "ما كدرنا نجيب موقعك. جرّب مرة ثانية.", "Couldn't get your location. Try again."),
        ),
      ).toHaveCount(0);
    });

    test("a refused location permission shows the allow card", async ({ browser }) => {
      const me = await makeUser();
      const page = await pageAt(browser, me, lang, null);
      await openNeighbors(page);
      await expect(neighbors(page)).toHaveAttribute("data-gate", "denied");
      await expect(neighbors(page).getByText(t(lang, "اسمح بالوصول للموقع", "Allow location"))).toBeVisible();
      await expect(neighbors(page).getByRole("button", { name: t(lang, "السماح", "Allow") })).toBeVisible();
    });

    test("location switched off shows its card, and the tab opens by itself once it is back on", async ({
      browser,
    }) => {
      const me = await makeUser();
      const page = await pageAt(browser, me, lang, somewhere());
      // The test hook appears some time after the page loads; calling it before it is a function
      // would throw inside the page.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              typeof (window as never as { __zv: { extra: Record<string, unknown> } }).__zv.extra[
                "setLocationService"
              ],
          ),
        )
        .toBe("function");
      // Location is switched off before the tab opens, while the browser permission stays granted,
      // so the gate must tell gpsOff apart from denied.
      await page.evaluate(() =>
        (window as never as { __zv: { extra: Record<string, (on: boolean) => void> } }).__zv.extra[
          "setLocationService"
        ]!(false),
      );
      await openNeighbors(page);
      await expect(neighbors(page)).toHaveAttribute("data-gate", "gpsOff");
      await expect(
        neighbors(page).getByText(t(lang, "شغّل الموقع (GPS)", "Turn on location (GPS)")),
      ).toBeVisible();
      await neighbors(page)
        .getByRole("button", { name: t(lang, "تشغيل الموقع", "Turn on location") })
        .click();
      // The hook returns the list of settings pages opened so far; the exact match means one
      // request, for location and nothing else.
      expect(
        await page.evaluate(() =>
          (window as never as { __zv: { extra: Record<string, () => string[]> } }).__zv.extra[
            "openedSettings"
          ]!(),
        ),
      ).toEqual(["location"]);
      // Back from the settings with location on: the app comes to the foreground again.
      await page.evaluate(() => {
        // The service goes on before the event is sent, so whatever reacts to the event finds
        // location available. No click follows: the gate has to change by itself.
        (window as never as { __zv: { extra: Record<string, (on: boolean) => void> } }).__zv.extra[
          "setLocationService"
        ]!(true);
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await expect(neighbors(page)).toHaveAttribute("data-gate", "ready");
    });

    test("a person hidden from Neighbors sees the hidden card", async ({ browser }) => {
      const me = await makeUser();
      // Set before the page loads, so the app starts with the profile already hidden even though
      // location is granted.
      await sql("update public.profiles set nearby_visible = false where id = $1", [me.id]);
      const page = await pageAt(browser, me, lang, somewhere());
      await openNeighbors(page);
      await expect(neighbors(page)).toHaveAttribute("data-gate", "hidden");
      await expect(
        neighbors(page).getByText(t(lang, "أنت مخفي من «جيراني»", "You are hidden from «Neighbors»")),
      ).toBeVisible();
    });
  });
});

test.describe("the site's locate endpoint", () => {
  // Both values need rounding, one down and one up: 33.312345 becomes 33.31 and 44.367891 becomes
  // 44.37.
  const body = JSON.stringify({ lat: 33.312345, lng: 44.367891 });
  test("refuses a request without a session and keeps only a rounded place", async () => {
    const none = await fetch(`${SITE_URL}/api/nearby/locate`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(none.status).toBe(401);
    const me = await makeUser();
    const auth = { "content-type": "application/json", authorization: `Bearer ${me.session.access_token}` };
    const ok = await fetch(`${SITE_URL}/api/nearby/locate`, { method: "POST", headers: auth, body });
    expect(await ok.json()).toEqual({ ok: true });
    // Casting to text compares the stored digits exactly, which would expose extra decimals.
    expect(
      await sql("select lat::text, lng::text from app_private.nearby_places where user_id = $1", [me.id]),
    ).toEqual([{ lat: "33.31", lng: "44.37" }]);
    // The session is valid here, so the 400 comes from the body: lat is not a number and lng is
    // absent.
    const bad = await fetch(`${SITE_URL}/api/nearby/locate`, {
      method: "POST",
      headers: auth,
      body: '{"lat":"x"}',
    });
    expect(bad.status).toBe(400);
    await sql("update public.profiles set nearby_visible = false where id = $1", [me.id]);
    // The same token and body that succeeded before now get an answer of ok: false, so the
    // profile's flag alone makes the difference.
    const hidden = await fetch(`${SITE_URL}/api/nearby/locate`, { method: "POST", headers: auth, body });
    expect(await hidden.json()).toEqual({ ok: false, error: "hidden" });
  });
});
