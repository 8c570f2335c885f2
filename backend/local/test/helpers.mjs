// Shared by the backend's integration tests: supabase-js clients for a test stack.
import { createClient } from "@supabase/supabase-js";
import ws from "ws";

/** Keeps sessions in memory, as the app's preferences adapter would keep them on a device. */
export function memoryStorage() {
  const items = new Map();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/** A client configured like the app's: PKCE, its own storage, no URL detection. */
export function appClient(stack, extra = {}) {
  return createClient(stack.url, stack.publishableKey, {
    auth: {
      flowType: "pkce",
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: /** @type {any} */ (ws) },
    ...extra,
  });
}

/** A client that acts with a given access token. */
export function tokenClient(stack, accessToken) {
  return createClient(stack.url, stack.publishableKey, {
    accessToken: async () => accessToken,
    realtime: { transport: /** @type {any} */ (ws) },
  });
}

/** Headers of a write to /rest/v1 as the user of `accessToken`, answered without the row. */
export function restWriteHeaders(stack, accessToken) {
  return {
    apikey: stack.publishableKey,
    authorization: `Bearer ${accessToken}`,
    "content-type": "application/json",
    prefer: "return=minimal",
  };
}

/** A new user "<name>@example.com", signed in: its id and a client acting as it. */
export async function signedInPerson(stack, name, fullName = "Some Person") {
  const email = `${name}@example.com`;
  const { id } = await stack.createUser({ email, password: "a-long-password", username: name, fullName });
  const session = await stack.signIn(email, "a-long-password");
  return { id, db: tokenClient(stack, session.access_token) };
}

/** The data of a supabase-js answer, or its error thrown. */
export async function ok(promise) {
  const { data, error } = await promise;
  if (error) throw new Error(error.message);
  return data;
}

/** The arguments of "create_post" for a public text post. */
export function newPost(body, id = crypto.randomUUID()) {
  return {
    p_id: id,
    p_body: body,
    p_media: [],
    p_mentions: [],
    p_hashtags: [],
    p_location: null,
    p_audience: "everyone",
    p_comment_policy: "everyone",
  };
}

/** The direct chat of two people, accepted by both. */
export async function acceptedChat(stack, a, b) {
  const conv = await ok(a.db.rpc("open_direct", { other: b.id }));
  await stack.sql("update public.conversation_members set accepted = true where conversation_id = $1", [
    conv,
  ]);
  return conv;
}
