// Screenshots of the new-group page, the group page, the support chat and the anonymous chats with the
// demo seed, in both languages and both looks: `node scripts/screens-groups.mjs [dir]`.
import { join } from "node:path";
import { withDemoPages } from "./lib/demoScreens.mjs";

const DEMO = "de000000-0000-4000-8000-000000000001";
/**
 * The ids from world(), shared by all four passes, which run one after another on the same
 * database.
 */
let made;

/** A group, a support ticket and two anonymous chats of the demo account, made once. */
async function world(pool) {
  // Three accepted follows become a, b and c, the group's other members; a and b also get the
  // anonymous chats. The query has no order, so the database decides who they are.
  const { rows: people } = await pool.query(
    `select f.following_id as id from public.follows f where f.follower_id = $1 and f.status = 'accepted' limit 3`,
    [DEMO],
  );
  const [a, b, c] = people.map((p) => p.id);
  const { rows } = await pool.query(
    `insert into public.conversations (kind, title, created_by) values ('group', 'Saturday football', $1) returning id`,
    [DEMO],
  );
  const conv = rows[0].id;
  await pool.query(
    `insert into public.conversation_members (conversation_id, user_id, role)
     values ($1, $2, 'admin'), ($1, $3, 'member'), ($1, $4, 'member'), ($1, $5, 'member')`,
    [conv, DEMO, a, b, c],
  );
  // The page code waits for the body "group_created" as the data-system value, so the two have to
  // match.
  await pool.query(
    `insert into public.messages (conversation_id, sender_id, kind, body) values
       ($1, $2, 'system', 'group_created'), ($1, $3, 'text', 'Who brings the ball?')`,
    [conv, DEMO, a],
  );
  // An insert that meets a conflict returns no row, so the ticket's id is read by its own select,
  // which finds a new and an existing ticket alike.
  await pool.query(`insert into public.support_tickets (user_id) values ($1) on conflict do nothing`, [DEMO]);
  const { rows: t } = await pool.query(`select id from public.support_tickets where user_id = $1`, [DEMO]);
  await pool.query(
    `insert into public.support_messages (ticket_id, from_staff, body) values
       ($1, false, 'My video upload stops at 90%.'), ($1, true, 'Thanks! Could you tell us which phone you use?')`,
    [t[0].id],
  );
  // One chat in each direction: a starts the first with the demo account, and the demo account
  // starts the second with b. The order of the rows matters, as chats[0] gets the two-sided talk
  // below and is the one opened for the thread shot.
  const { rows: chats } = await pool.query(
    `insert into public.anon_chats (starter_id, recipient_id) values ($2, $1), ($1, $3) returning id`,
    [DEMO, a, b],
  );
  await pool.query(
    `insert into public.anon_messages (chat_id, from_sender, body) values
       ($1, true, 'Hi! I saw you at the café on the corner 👋'), ($1, false, 'Haha which one?'),
       ($2, true, 'Is the market open today?')`,
    [chats[0].id, chats[1].id],
  );
  return { conv, anon: chats[0].id };
}

await withDemoPages(
  Number(process.env.ZV_SCREENS_PORT_BASE ?? 26080),
  async (page, { lang, look, out, stack }) => {
    // Only the first pass finds this unset and fills the database; the other three reuse the ids.
    made ??= await world(stack.ctx.pool);
    page.on("pageerror", (e) => console.log("pageerror", e.message));
    const shot = async (name) => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(out, `${name}-${lang}-${look}.png`) });
    };
    // Read before any navigation, so that inbox() can return to the starting address from
    // whichever screen the last shot left open.
    const home = page.url();
    const inbox = async () => {
      await page.goto(home);
      await page.locator('[data-testid="dock"] [data-tab="messages"]').click();
    };
    await inbox();
    await page.getByTestId("inbox-new-group").click();
    const form = page.locator('[data-screen="NewGroupScreen"]');
    // Two people are picked and a name is typed, but the form is not submitted, so the passes add
    // no groups to the inbox.
    await form.locator("[data-person]").first().click();
    await form.locator("[data-person]").nth(1).click();
    await form.getByTestId("group-name").fill(lang === "ar" ? "رحلة الجمعة" : "Friday trip");
    await shot("new-group");
    await inbox();
    await page.locator(`[data-row="${made.conv}"]`).click();
    // The system line shows that the chat's messages are drawn before its title is clicked.
    await page.locator('[data-system="group_created"]').waitFor();
    await page.locator("[data-chat-title]").click();
    await page.locator('[data-screen="GroupInfoScreen"]').waitFor();
    await shot("group-info");
    await inbox();
    await page.getByTestId("inbox-support").click();
    await shot("support-chat");
    await inbox();
    await page.locator('[data-chip="anon"]').click();
    // Waits for the one chat by its id, which the next click opens.
    await page.locator(`[data-anon-chat="${made.anon}"]`).waitFor();
    await shot("anon-list");
    await page.locator(`[data-anon-chat="${made.anon}"]`).click();
    await shot("anon-thread");
    console.log(`groups-${lang}-${look}`);
  },
);
