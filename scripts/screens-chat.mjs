// Screenshots of the demo account's chats (a direct chat with photos, a voice note, replies and a
// deleted message; the group) in both languages and both looks:
// `node scripts/screens-chat.mjs [dir]`.
import { join } from "node:path";
import { withDemoPages } from "./lib/demoScreens.mjs";

const CHATS = {
  direct: "5e0d0013-0000-4000-8000-000000000001",
  group: "5e0d0013-0000-4000-8000-000000000002",
};

await withDemoPages(Number(process.env.ZV_SCREENS_PORT_BASE ?? 26090), async (page, { lang, look, out }) => {
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  const home = page.url();
  for (const [name, id] of Object.entries(CHATS)) {
    await page.goto(home);
    await page.locator('[data-testid="dock"] [data-tab="messages"]').click();
    await page.locator(`[data-row="${id}"]`).click();
    await page.locator('[data-screen="ChatScreen"] [data-message]').first().waitFor();
    // Pictures, the voice note's waveform and the background settle before the shot.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: join(out, `chat-${name}-${lang}-${look}.png`) });
    if (name === "direct") {
      await page
        .locator("[data-message-list]")
        .evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 700)));
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(out, `chat-${name}-older-${lang}-${look}.png`) });
    }
  }
  console.log(`chat-${lang}-${look}`);
});
