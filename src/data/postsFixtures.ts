// Fixtures for the posts service's integration tests: users whose client records every request,
// and posts, media and reactions inserted by SQL.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { testUser, type TestStack } from "@/test/stack";

export interface Call {
  method: string;
  path: string;
  body: string | undefined;
  start: number;
  end: number;
}

export interface Viewer {
  id: string;
  client: SupabaseClient;
  /** Every request of the client since the last `clear`. */
  calls: Call[];
  /** Runs after each answer arrives and before the caller sees it. */
  after: ((path: string) => Promise<void>) | undefined;
}

let made = 0;

export function recordingClient(stack: TestStack, v: Pick<Viewer, "calls" | "after">): SupabaseClient {
  const recording: typeof fetch = async (input, init) => {
    const href = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const call: Call = {
      method: init?.method ?? "GET",
      path: new URL(href).pathname,
      body: typeof init?.body === "string" ? init.body : undefined,
      start: performance.now(),
      end: 0,
    };
    const res = await fetch(input, init);
    call.end = performance.now();
    v.calls.push(call);
    if (v.after) await v.after(call.path);
    return res;
  };
  return createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: recording },
  });
}

/** A signed-in user whose client records its requests. */
export async function viewer(stack: TestStack, fullName?: string): Promise<Viewer> {
  const v: Viewer = { id: "", client: undefined as unknown as SupabaseClient, calls: [], after: undefined };
  v.client = recordingClient(stack, v);
  v.id = (await testUser(stack, { client: v.client, ...(fullName === undefined ? {} : { fullName }) })).id;
  v.calls.length = 0;
  return v;
}

/** People who only appear as authors or reactors (no password, made by SQL). */
export async function people(
  stack: TestStack,
  n: number,
  opts: { private?: boolean } = {},
): Promise<string[]> {
  const tag = `${Date.now().toString(36)}${(made += 1)}`;
  const rows = await stack.sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data)
     select 'p' || g || '.' || $1 || '@example.test',
            jsonb_build_object('username', 'p' || g || 'x' || $1, 'full_name', 'Person ' || g)
     from generate_series(1, $2::int) g returning id`,
    [tag, n],
  );
  const ids = rows.map((r) => r.id);
  if (opts.private)
    await stack.sql("update public.profiles set visibility = 'private' where id = any($1::uuid[])", [ids]);
  return ids;
}

export interface PostOpts {
  policy?: string;
  status?: string;
  audience?: string;
}

/** Posts of one author, newest first, a minute apart; their ids in feed order. */
export async function posts(
  stack: TestStack,
  author: string,
  n: number,
  o: PostOpts = {},
): Promise<string[]> {
  const rows = await stack.sql<{ id: string }>(
    `insert into public.posts (author_id, body, comment_policy, status, audience, published_at)
     select $1, 'post ' || g, $3, $4, $5, now() - g * interval '1 minute'
     from generate_series(1, $2::int) g order by g returning id`,
    [author, n, o.policy ?? "everyone", o.status ?? "published", o.audience ?? "everyone"],
  );
  return rows.map((r) => r.id);
}

export async function media(
  stack: TestStack,
  postId: string,
  items: { path: string; poster?: string; type?: string; position?: number }[],
): Promise<void> {
  for (const [i, m] of items.entries()) {
    await stack.sql(
      `insert into public.post_media (post_id, storage_path, poster_path, media_type, width, height, position)
       values ($1, $2, $3, $4, 1080, 1350, $5)`,
      [postId, m.path, m.poster ?? null, m.type ?? "image", m.position ?? i],
    );
  }
}

/** A reaction that happened `secondsAgo`. */
export async function reaction(
  stack: TestStack,
  postId: string,
  userId: string,
  type: string,
  secondsAgo: number,
) {
  await stack.sql(
    `insert into public.post_reactions (post_id, user_id, type, created_at)
     values ($1, $2, $3, now() - $4 * interval '1 second')`,
    [postId, userId, type, secondsAgo],
  );
}

/** A small file in the author's folder of the post-media bucket, uploaded as the author. */
export async function upload(author: Viewer, path: string): Promise<string> {
  const { error } = await author.client.storage
    .from("post-media")
    .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: "image/jpeg" });
  if (error) throw error;
  return path;
}

export const signCalls = (calls: readonly Call[]) =>
  calls.filter((c) => c.path.startsWith("/storage/v1/object/sign"));
