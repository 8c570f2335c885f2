// The rules that a hosted project keeps only where the backend itself holds them, against a local
// stack that behaves as a hosted one does: its gateway, storage and realtime let an ended
// session's token through, realtime relays any payload and re-checks no topic while relaying.
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { testUser, type TestStack, type TestUser } from "@/test/stack";
import { chatWorld, pairChat, photo, type ChatWorld } from "./messages/messageFixtures";

/**
 * One stack is built for the whole run and shared by the tests, so a platform-wide setting that a
 * test changes must be put back.
 */
let world: ChatWorld;
let stack: TestStack;

beforeAll(async () => {
  world = await chatWorld({ hostedLike: true });
  ({ stack } = world);
});
afterAll(async () => {
  // `world` is still undefined when the setup failed; the optional call keeps the teardown from
  // adding an error of its own.
  await world?.stop();
});

/**
 * The count is typed as a string, so it needs Number before toBe(0) can match. A missing result
 * row would give NaN, which fails instead of passing for 0.
 */
const objectCount = async (name: string) =>
  Number(
    (
      await stack.sql<{ n: string }>(
        "select count(*) as n from storage.objects where bucket_id = 'messages' and name = $1",
        [name],
      )
    )[0]?.n,
  );

/** The stored file as the service key reads it through the Storage API: its status. */
const fileStatus = async (name: string) =>
  (
    await fetch(`${stack.url}/storage/v1/object/messages/${name}`, {
      headers: { apikey: stack.serviceKey, authorization: `Bearer ${stack.serviceKey}` },
    })
  ).status;

/** Waits until the site's drain has removed the file's row and bytes. */
async function gone(name: string): Promise<void> {
  // The row count is polled for up to 15 seconds, but the file's status is read only once
  // afterwards, so the file must be unreadable by the time its row is gone.
  await expect.poll(() => objectCount(name), { timeout: 15_000 }).toBe(0);
  expect(await fileStatus(name)).not.toBe(200);
}

describe("stored files go through the Storage API", () => {
  it("refuses a direct delete of storage.objects", async () => {
    const [a, , c] = await pairChat(stack);
    const { path } = await photo(a, c);
    await expect(stack.sql("delete from storage.objects where name = $1", [path])).rejects.toThrow(
      /Use the Storage API/,
    );
    // The file must still be readable, which shows that the refused delete left it whole.
    expect(await fileStatus(path)).toBe(200);
  });

  // Each way of removing gets both people, the conversation and the message id, and uses what it
  // needs; the checks afterwards are the same for all of them.
  const cases: {
    name: string;
    remove: (a: TestUser, b: TestUser, c: string, id: string) => Promise<void>;
  }[] = [
    {
      name: "a message deleted for everyone",
      remove: async (a, _b, _c, id) => {
        await a.client.rpc("delete_message", { p_message: id, p_for_everyone: true }).throwOnError();
      },
    },
    {
      name: "a chat cleared for both",
      remove: async (_a, b, c) => {
        await b.client.rpc("clear_conversation_for_both", { p_conv: c }).throwOnError();
      },
    },
    {
      name: "a view-once photo every recipient has looked at",
      remove: async (_a, b, _c, id) => {
        // The photo is opened before it is closed, and by `b` alone: in a chat of two, the one
        // other person is every recipient.
        await b.client.rpc("open_view_once", { p_message: id }).throwOnError();
        await b.client.rpc("close_view_once", { p_message: id }).throwOnError();
      },
    },
  ];
  it.each(cases)(
    "removes the file of $name, unreadable at once and gone soon after",
    async ({ name, remove }) => {
      const [a, b, c] = await pairChat(stack);
      // The case's name decides how the photo is sent. Renaming the last case so that it no longer
      // contains "view-once" would send an ordinary photo.
      const { id, path } = await photo(a, c, name.includes("view-once") ? { p_view_once: true } : {});
      await remove(a, b, c, id);
      // Asked before waiting for the drain, so access has to end with the removal itself and not
      // with the later deletion of the bytes. It must end for the sender too.
      for (const u of [a, b])
        expect((await u.client.storage.from("messages").createSignedUrl(path, 60)).error).not.toBeNull();
      await gone(path);
    },
  );
});

describe("the site's drain endpoint", () => {
  it("runs a pass for the service key only", async () => {
    // Without an argument no authorization header is sent at all, which tests a missing key apart
    // from a wrong one.
    const drain = (authorization?: string) =>
      fetch(`${stack.siteUrl}/api/storage/drain`, {
        method: "POST",
        headers: authorization ? { authorization } : {},
      });
    expect((await drain()).status).toBe(401);
    expect((await drain(`Bearer ${stack.publishableKey}`)).status).toBe(401);
    const ok = await drain(`Bearer ${stack.serviceKey}`);
    // Only the type of `removed` is checked, since the number can depend on files that other tests
    // left waiting.
    expect([ok.status, typeof ((await ok.json()) as { removed?: unknown }).removed]).toEqual([200, "number"]);
  });
});

describe("an ended session's token", () => {
  // Reads the token before ending its session with a plain request, so the caller still holds it
  // afterwards. The 204 confirms that the logout went through before anyone tries the token.
  async function signedOut(): Promise<{ user: TestUser; token: string; conv: string }> {
    const [user, other, conv] = await pairChat(stack);
    const { data } = await user.client.auth.getSession();
    const token = data.session?.access_token ?? "";
    const out = await fetch(`${stack.url}/auth/v1/logout?scope=local`, {
      method: "POST",
      headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(204);
    void other;
    return { user, token, conv };
  }

  const asToken = (token: string) =>
    createClient(stack.url, stack.publishableKey, {
      // The client sends this token as it stands and keeps no session of its own, so the ended
      // token is not refreshed on the way.
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });

  // The conversation is the user's own, so a refusal comes from the ended session and not from
  // lacking membership.
  it("is refused by the database API, storage and private realtime topics", async () => {
    const { user, token, conv } = await signedOut();
    const rest = await fetch(`${stack.url}/rest/v1/profiles?select=id&id=eq.${user.id}`, {
      headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}` },
    });
    // Comparing the code along with the status keeps a 401 of another cause from passing.
    expect([rest.status, ((await rest.json()) as { code?: string }).code]).toEqual([401, "PGRST301"]);

    const db = asToken(token);
    const up = await db.storage
      .from("messages")
      .upload(
        `${conv}/${crypto.randomUUID()}-x.jpg`,
        new Blob([new Uint8Array([1])], { type: "image/jpeg" }),
      );
    expect(up.error).not.toBeNull();

    const joined = await new Promise<string>((resolve) => {
      db.channel(`typing:${conv}`, { config: { private: true } }).subscribe((status) => {
        // Other statuses, such as TIMED_OUT, don't settle the promise; if neither of these two
        // ever comes, the test runs into its time limit.
        if (status !== "SUBSCRIBED" && status !== "CHANNEL_ERROR") return;
        resolve(status);
      });
    });
    expect(joined).toBe("CHANNEL_ERROR");
    // Without this the socket would stay open and the refused channel would keep trying to rejoin.
    db.realtime.disconnect();
    // Broadcasting over HTTP needs no joined channel, so it is a separate way to the topic and
    // must be refused separately.
    const sent = await fetch(`${stack.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: {
        apikey: stack.publishableKey,
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({
        messages: [{ topic: `typing:${conv}`, event: "typing", payload: {}, private: true }],
      }),
    });
    expect(sent.status).toBe(403);
  });

  // The counterpart to the refusal above: the same request with a live token passes, so the 401
  // there is down to the ended session.
  it("of a live session still works", async () => {
    const u = await testUser(stack);
    const { data } = await u.client.auth.getSession();
    const rest = await fetch(`${stack.url}/rest/v1/profiles?select=id&id=eq.${u.id}`, {
      headers: { apikey: stack.publishableKey, authorization: `Bearer ${data.session?.access_token}` },
    });
    expect(rest.status).toBe(200);
  });
});

describe("user data and sign-ups", () => {
  // Decodes the middle part of the token without verifying its signature, which is enough to see
  // what it carries.
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as {
      user_metadata: Record<string, unknown>;
    };

  async function putData(token: string, data: Record<string, unknown>) {
    return fetch(`${stack.url}/auth/v1/user`, {
      method: "PUT",
      headers: {
        apikey: stack.publishableKey,
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ data }),
    });
  }

  it("keeps user data to 8 KB in the database, and what was there stays", async () => {
    const u = await testUser(stack);
    const { data } = await u.client.auth.getSession();
    const token = data.session?.access_token ?? "";
    expect((await putData(token, { a: "x".repeat(5000) })).status).toBe(200);
    // The auth API merges new keys into the stored data, so these 5000 characters come on top of
    // the first 5000 and pass 8 KB, though either alone would fit.
    expect((await putData(token, { b: "y".repeat(5000) })).ok).toBe(false);
    // Goes around the auth API with SQL, to show that the database itself holds the limit.
    await expect(
      stack.sql(
        "update auth.users set raw_user_meta_data = jsonb_build_object('c', repeat('z', 9000)) where id = $1",
        [u.id],
      ),
    ).rejects.toThrow(/user_data_too_large/);
    // The "?" operator asks whether a key is present: "a" from the accepted write is still there,
    // and "b" from the refused one never arrived.
    const [row] = await stack.sql<{ a: boolean; b: boolean }>(
      "select raw_user_meta_data ? 'a' as a, raw_user_meta_data ? 'b' as b from auth.users where id = $1",
      [u.id],
    );
    expect(row).toEqual({ a: true, b: false });
  });

  it("carries user data beyond 1 KB in tokens only by its short standard fields", async () => {
    const u = await testUser(stack, { fullName: "Huda Ali" });
    const { data } = await u.client.auth.getSession();
    // 3000 characters fit the 8 KB the database allows but exceed the 1 KB for tokens, so this
    // write is stored and only the token is cut down.
    await putData(data.session?.access_token ?? "", { notes: "n".repeat(3000), full_name: "Huda Ali" });
    // The earlier token was issued before the change, so a new sign-in is needed to see the new
    // data in one.
    const { access_token: token } = await stack.signIn(u.email, "secret-pass-1");
    const meta = claimsOf(token).user_metadata;
    // The username was not part of the update, yet it must still be in the token beside the full
    // name.
    expect([meta["notes"], meta["full_name"], meta["username"]]).toEqual([undefined, "Huda Ali", u.username]);
  });

  it("answers a sign-up the database refuses as a hosted project does, and the app can ask why", async () => {
    // Closes sign-ups for the whole stack. The finally block opens them again even when an
    // expectation fails, because later tests create new people.
    await stack.sql("update public.platform_settings set value = 'false' where key = 'signups_open'");
    try {
      const r = await fetch(`${stack.url}/auth/v1/signup`, {
        method: "POST",
        headers: { apikey: stack.publishableKey, "content-type": "application/json" },
        body: JSON.stringify({ email: "late@example.test", password: "a-long-password" }),
      });
      // The message is a general one and doesn't say that sign-ups are closed.
      expect([r.status, ((await r.json()) as { msg?: string }).msg]).toEqual([
        500,
        "Database error saving new user",
      ]);
    } finally {
      await stack.sql("update public.platform_settings set value = 'true' where key = 'signups_open'");
    }
  });
});

describe("password guesses", () => {
  // Pairs the status with the error word, or with "session" when the reply names no error, so one
  // comparison covers both.
  const siteSignIn = async (identifier: string, password: string) => {
    const r = await fetch(`${stack.siteUrl}/api/app/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier, password }),
    });
    return [r.status, ((await r.json()) as { error?: string }).error ?? "session"];
  };

  it("lock the account at the site's sign-in after five wrong ones, though the auth API keeps none", async () => {
    const u = await testUser(stack);
    // The guesses run one after another and use the username, while the right password below comes
    // with the email: the lock belongs to the account, not to the identifier typed.
    for (let i = 0; i < 5; i++)
      expect(await siteSignIn(u.username, `wrong-pass-${i}`)).toEqual([401, "wrongPassword"]);
    // The password is right this time, so the 429 shows that a locked account is turned away
    // whatever is typed.
    expect(await siteSignIn(u.email, "secret-pass-1")).toEqual([429, "loginLocked"]);
    // As on a hosted project: the auth API itself limits only by address.
    await expect(stack.signIn(u.email, "secret-pass-1")).resolves.toMatchObject({
      refresh_token: expect.any(String),
    });
  });
});

describe("a person's channels", () => {
  // Tries to join a private topic and gives the first deciding status. The channel is then
  // removed, so that no joined or retrying channel stays behind on the shared client.
  const joins = (u: TestUser, topic: string) =>
    new Promise<string>((resolve) => {
      const channel = u.client.channel(topic, { config: { private: true } });
      channel.subscribe((status) => {
        if (status !== "SUBSCRIBED" && status !== "CHANNEL_ERROR") return;
        resolve(status);
        void u.client.removeChannel(channel);
      });
    });

  it("are private and joined only by their own people", async () => {
    const [a, b, c] = await pairChat(stack);
    const eve = await testUser(stack);
    // The chat is inserted directly with `a` as its starter, because its id is needed for the
    // topic name.
    const chat = (
      await stack.sql<{ id: string }>(
        "insert into public.anon_chats (starter_id, recipient_id) values ($1, $2) returning id",
        [a.id, b.id],
      )
    )[0]?.id;
    const { data: ticket } = await a.client.rpc("support_chat_send", { p_body: "a question" });
    const topics = [
      `conv:${c}`,
      `inbox:${a.id}`,
      `app-calls:${a.id}`,
      `app-notifications:${a.id}`,
      `support-${String(ticket)}`,
      `anon:${String(chat)}`,
    ];
    const seen: Record<string, [string, string]> = {};
    // A refusal for `eve` means something only beside a success for `a`: a topic that nobody could
    // join would fail the first half of the pair.
    for (const t of topics) seen[t] = [await joins(a, t), await joins(eve, t)];
    expect(seen).toEqual(Object.fromEntries(topics.map((t) => [t, ["SUBSCRIBED", "CHANNEL_ERROR"]])));
  });
});
