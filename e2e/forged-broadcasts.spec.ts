// A group member's device can put any sender in a broadcast: the backend relays payloads as sent,
// as a hosted project does. What the others' chat shows still comes from the stored rows.
import type { Browser } from "@playwright/test";
import { expect as baseExpect, follow, makeUser, test, type TestUser } from "./fixtures";
import { ChatPageObject, signedInPage } from "./pages/chatPage";
import { fastCopy, typingChannel } from "./pages/broadcasts";
import { say } from "./pages/inboxPage";

// Three people on a busy machine, and a copy waits eight seconds for its stored row.
const expect = baseExpect.configure({ timeout: 20_000 });

const pageOf = (browser: Browser, user: TestUser) =>
  signedInPage(browser, user, "en", (page, l) => new ChatPageObject(page, l));

test("a fast copy in another member's name goes when no stored row confirms it, and a forged withdrawal takes back nothing stored", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [a, b, c] = await Promise.all([makeUser(), makeUser(), makeUser()]);
  await follow(a, b);
  await follow(a, c);
  const { data: conv, error } = await a.client.rpc("create_group", {
    p_title: "Three of us",
    p_members: [b.id, c.id],
  });
  expect(error).toBeNull();
  const pa = await pageOf(browser, a);
  await pa.open(String(conv));
  await pa.live();

  // C joins the group's typing channel as the app does, then speaks in B's name.
  const channel = await typingChannel(c, String(conv));
  const forged = fastCopy(String(conv), b.id, { body: "Forged in B's name" });
  await channel.send({ type: "broadcast", event: "message", payload: forged });
  await expect(pa.bubble("Forged in B's name")).toBeVisible();

  const real = await say(b, String(conv), "Really from B");
  await expect(pa.bubble("Really from B")).toBeVisible();
  await channel.send({ type: "broadcast", event: "retract", payload: { id: real, userId: b.id } });

  await expect(pa.bubble("Forged in B's name")).toHaveCount(0);
  await expect(pa.bubble("Really from B")).toBeVisible();
  await c.client.removeChannel(channel);
});
