// Screenshots of the notifications, follow-requests, Neighbors and search pages with the demo seed,
// in both languages and both looks. `node scripts/screens-discovery.mjs [dir]` writes
// <page>-<lang>-<look>.png into dir (default: screens/).
import { join } from "node:path";
import pg from "pg";
import { withDemoPages } from "./lib/demoScreens.mjs";

const DEMO = "de000000-0000-4000-8000-000000000001";
/**
 * The eleven zeros in the last group leave room for one digit: person(4) ends in 000000000004,
 * while 10 would make thirteen digits, which Postgres refuses as a uuid.
 */
const person = (n) => `5e0d0001-0000-4000-8000-00000000000${n}`;
/**
 * The position given to the browser. The points inserted below lie roughly 0.6, 0.8 and 3.6 km
 * from it.
 */
const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };
/**
 * Kept at module level because withDemoPages calls the callback four times against one backend.
 */
let prepared = false;

/**
 * Adds the rows the pages need over a direct database connection. The flag is set before the first
 * await, and a failed query rejects through withDemoPages and ends the run. The notices have no
 * conflict clause, so a second run would insert them again.
 */
async function prepare(stack) {
  if (prepared) return;
  prepared = true;
  const db = new pg.Client({ connectionString: stack.databaseUrl });
  await db.connect();
  try {
    await db.query(
      `insert into public.user_notices (user_id, kind, title, body) values
         ($1, 'warning', 'warn', 'Please keep comments kind.'),
         ($1, 'gift', 'A gift from tonight''s challenge', 'Open your wallet to see it.')`,
      [DEMO],
    );
    // Pending, so that the follow-requests page has a requester to wait for; an existing follow
    // row keeps its status.
    await db.query(
      "insert into public.follows (follower_id, following_id, status) values ($1, $2, 'pending') on conflict do nothing",
      [person(4), DEMO],
    );
    await db.query(
      `insert into app_private.nearby_places (user_id, lat, lng) values ($1, 33.32, 44.37), ($2, 33.31, 44.36), ($3, 33.33, 44.40)
       on conflict (user_id) do nothing`,
      [person(1), person(2), person(5)],
    );
  } finally {
    await db.end();
  }
}

await withDemoPages(
  Number(process.env.ZV_SCREENS_PORT_BASE ?? 28690),
  async (page, { lang, look, out, stack }) => {
    await prepare(stack);
    const shot = async (name) => {
      await page.waitForTimeout(900);
      await page.screenshot({ path: join(out, `${name}-${lang}-${look}.png`) });
      console.log(`${name}-${lang}-${look}`);
    };
    const bar = page.getByTestId("home-scroll").getByTestId("home-top-bar");
    await bar.waitFor();
    await bar.getByRole("button", { name: lang === "ar" ? "الإشعارات" : "Notifications" }).click();
    await page.locator("[data-notification]").first().waitFor();
    await shot("notifications");
    await page.getByTestId("follow-requests-card").click();
    await page.locator("[data-requester]").first().waitFor();
    await shot("follow-requests");
    // A failed step back is ignored; the wait for home-search below decides whether the home page
    // is there.
    await page.goBack().catch(() => undefined);
    await page.goto(page.url());
    await page.getByTestId("home-search").waitFor();
    await page.getByTestId("home-search").click();
    await page.getByTestId("search-field").fill(lang === "ar" ? "نور" : "sara");
    await page.locator('[data-screen="SearchScreen"] [data-person]').first().waitFor();
    await shot("search");
    await page.goto(page.url());
    // The grant and the position come before the tab is opened, because the shot waits for the
    // "ready" gate.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation(BAGHDAD);
    await page.getByTestId("dock").locator('[data-tab="nearby"]').click();
    await page.locator('[data-screen="NearbyScreen"][data-gate="ready"]').waitFor();
    await shot("nearby");
    await page.locator('[data-card="down"]').click({ force: true });
    // Without first(), Playwright's strict mode also fails this wait when more than one person
    // matches.
    await page.locator('[data-screen="NearbyScreen"] [data-person]').waitFor();
    await page.waitForTimeout(700);
    await shot("nearby-card");
    // Comes last, since the shots above need the grant.
    await page.context().clearPermissions();
    await page.reload();
    await page.getByTestId("dock").locator('[data-tab="nearby"]').click();
    await page.locator('[data-screen="NearbyScreen"][data-gate="denied"]').waitFor();
    await shot("nearby-denied");
  },
);
