// Conversations for integration tests: made through the procedures the app calls, as its users.
import type { SupabaseClient } from "@supabase/supabase-js";
import { setBackendForTests } from "@/data/backend";
import { startStack, testUser, type TestStack, type TestUser } from "@/test/stack";

export interface Sent {
  error: { message: string } | null;
}

/** A direct chat of `a` with `b`; `b` has accepted it unless `request` is set. */
export async function directChat(
  stack: TestStack,
  a: TestUser,
  b: TestUser,
  request = false,
): Promise<string> {
  const { data, error } = await a.client.rpc("open_direct", { other: b.id });
  if (error) throw new Error(`open_direct: ${error.message}`);
  const conv = data as string;
  await stack.sql(
    "update public.conversation_members set accepted = $3 where conversation_id = $1 and user_id = $2",
    [conv, b.id, !request],
  );
  return conv;
}

export async function groupChat(admin: TestUser, others: TestUser[], title = "Team"): Promise<string> {
  const { data, error } = await admin.client.rpc("create_group", {
    p_title: title,
    p_members: others.map((o) => o.id),
  });
  if (error) throw new Error(`create_group: ${error.message}`);
  return data as string;
}

/** The chat's send call shape: every key present, null where there is no value. */
export function sendArgs(
  conv: string,
  body: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    p_id: crypto.randomUUID(),
    p_conv: conv,
    p_kind: "text",
    p_body: body,
    p_media_path: null,
    p_media_name: null,
    p_media_mime: null,
    p_media_size: null,
    p_duration_ms: null,
    p_reply_to: null,
    ...extra,
  };
}

export async function send(client: SupabaseClient, args: Record<string, unknown>): Promise<Sent> {
  const { error } = await client.rpc("send_message", args);
  return { error };
}

/** Sends a text and answers its id; a refusal fails the test. */
export async function say(user: TestUser, conv: string, body: string): Promise<string> {
  const args = sendArgs(conv, body);
  const { error } = await send(user.client, args);
  if (error) throw new Error(`send_message: ${error.message}`);
  return args["p_id"] as string;
}

/** Uploads a small file to the bucket "messages" as the user. */
export async function upload(user: TestUser, path: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])) {
  return user.client.storage
    .from("messages")
    .upload(path, new Blob([bytes as BlobPart], { type: "image/jpeg" }), {
      contentType: "image/jpeg",
      upsert: false,
    });
}

/** A photo message with its uploaded file; answers the id and the object path. */
export async function photo(
  user: TestUser,
  conv: string,
  extra: Record<string, unknown> = {},
): Promise<{ id: string; path: string }> {
  const id = crypto.randomUUID();
  const path = `${conv}/${id}-photo.jpg`;
  const up = await upload(user, path);
  if (up.error) throw new Error(`upload: ${up.error.message}`);
  const { error } = await send(
    user.client,
    sendArgs(conv, "", {
      p_id: id,
      p_kind: "image",
      p_media_path: path,
      p_media_name: "photo.jpg",
      p_media_mime: "image/jpeg",
      p_media_size: 3,
      ...extra,
    }),
  );
  if (error) throw new Error(`send_message: ${error.message}`);
  return { id, path };
}

/** Two new people in a direct chat of their own (a request to the second when `request` is set). */
export async function pairChat(stack: TestStack, request = false): Promise<[TestUser, TestUser, string]> {
  const [a, b] = await Promise.all([testUser(stack), testUser(stack)]);
  return [a, b, await directChat(stack, a, b, request)];
}

export interface ChatWorld {
  stack: TestStack;
  ann: TestUser;
  ben: TestUser;
  /** Signed in, but in none of the others' chats. */
  eve: TestUser;
  /** The direct chat of ann and ben. */
  conv: string;
  stop(): Promise<void>;
}

/** A fresh backend with three people, two of whom share a chat. */
export async function chatWorld(opts: { hostedLike?: boolean } = {}): Promise<ChatWorld> {
  const stack = await startStack(opts);
  const [ann, ben, eve] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
  const conv = await directChat(stack, ann, ben);
  return {
    stack,
    ann,
    ben,
    eve,
    conv,
    async stop() {
      setBackendForTests(null);
      // An open socket holds the stack's shutdown until it times out.
      for (const u of [ann, ben, eve]) u.client.realtime.disconnect();
      await stack.stop();
    },
  };
}
