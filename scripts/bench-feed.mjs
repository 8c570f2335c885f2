// Prints what one home feed page costs from the local backend: 10 posts with 3 photos each, read by
// the app's own posts service. Counts the requests and the rounds of requests that wait on each other
// (a page should take 1 + 1 + 7 + 2 requests in 4 rounds), and the median time of the first page and of
// a later one with 300 posts in the database and again with 10,000. The added posts are newer than the
// readable ones and the reader may not read them (followers-only posts of a profile the reader does not
// follow, with media rows of their own): a page read from indexes of readable posts costs the same at
// both sizes. Also prints how many posts rows the database visits for the first page's ids.
// Measures only; asserts nothing.
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import { createServer } from "vite";
import ws from "ws";
import { startStack } from "../backend/local/testing.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const POSTS = 10;
const SIZES = (process.env.BENCH_FEED_SIZES ?? "300,10000").split(",").map(Number);
const MEDIA = 3;

/** A client that notes when each request started and when its answer arrived. */
function recordingClient(stack, calls, storage) {
  const recording = async (input, init) => {
    const start = performance.now();
    const res = await fetch(input, init);
    calls.push({
      path: new URL(typeof input === "string" ? input : input.url).pathname,
      start,
      end: performance.now(),
    });
    return res;
  };
  return createClient(stack.url, stack.publishableKey, {
    auth: storage
      ? { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false }
      : { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws },
    global: { fetch: recording },
  });
}

/** A request that starts while none is in flight opens a new round. */
function rounds(calls) {
  let busyUntil = -Infinity;
  let n = 0;
  for (const c of [...calls].sort((a, b) => a.start - b.start)) {
    if (c.start >= busyUntil) n++;
    busyUntil = Math.max(busyUntil, c.end);
  }
  return n;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function signedIn(stack, name, calls = [], storage = undefined) {
  const email = `${name}-${Date.now()}@example.test`;
  const user = await stack.createUser({
    email,
    password: "bench-pass-1",
    username: `${name}${Date.now().toString(36)}`,
    fullName: name,
  });
  const session = await stack.signIn(email, "bench-pass-1");
  const client = recordingClient(stack, calls, storage);
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  calls.length = 0;
  return { ...user, client, calls };
}

const stack = await startStack();
const vite = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: "custom",
  logLevel: "error",
});
try {
  // The reader keeps its session as the app does: in the preferences (here a map that counts its
  // reads), behind the app's session storage.
  const { rememberingStorage } = await vite.ssrLoadModule("/src/data/authStorage.ts");
  const prefs = new Map();
  let prefReads = 0;
  const counted = {
    getItem: async (k) => (prefReads++, prefs.get(k) ?? null),
    setItem: async (k, v) => void prefs.set(k, v),
    removeItem: async (k) => void prefs.delete(k),
  };
  const author = await signedIn(stack, "author");
  const friend = await signedIn(stack, "friend");
  const reader = await signedIn(stack, "reader", [], rememberingStorage(counted));

  const posts = await stack.sql(
    `insert into public.posts (author_id, body, published_at)
     select $1, 'Post ' || g, now() - g * interval '1 minute' from generate_series(1, $2::int) g returning id`,
    [author.id, POSTS],
  );
  const picture = new Uint8Array(2048).fill(7);
  for (const { id } of posts) {
    for (let i = 0; i < MEDIA; i++) {
      const path = `${author.id}/${id}/photo-${i}.jpg`;
      const { error } = await author.client.storage
        .from("post-media")
        .upload(path, picture, { contentType: "image/jpeg" });
      if (error) throw error;
      await stack.sql(
        `insert into public.post_media (post_id, storage_path, media_type, width, height, position)
         values ($1, $2, 'image', 1080, 1080, $3)`,
        [id, path, i],
      );
    }
    await stack.sql("insert into public.post_reactions (post_id, user_id, type) values ($1, $2, 'love')", [
      id,
      friend.id,
    ]);
  }

  const { setBackendForTests } = await vite.ssrLoadModule("/src/data/backend.ts");
  const { PostsRepo } = await vite.ssrLoadModule("/src/data/PostsRepo.ts");
  setBackendForTests(reader.client);

  /** Newer followers-only posts of a profile the reader does not follow, each with one picture row,
   * until the database holds `total`. */
  const other = await signedIn(stack, "other");
  const grow = (total) =>
    stack
      .sql(
        `with made as (
         insert into public.posts (author_id, body, audience, published_at)
         select $1, 'Unreadable post ' || g, 'followers', now() - g * interval '1 millisecond'
         from generate_series(1, greatest($2::int - (select count(*) from public.posts)::int, 0)) g
         returning id)
       insert into public.post_media (post_id, storage_path, media_type, width, height, position)
       select id, $1 || '/' || id || '/photo-0.jpg', 'image', 1080, 1080, 0 from made`,
        [other.id, total],
      )
      .then(() => stack.sql("analyze public.posts; analyze public.post_media"));

  // A later page starts after the first page's third post.
  const [, , third] = await stack.sql(
    "select id, published_at from public.posts where author_id = $1 order by published_at desc, id desc",
    [author.id],
  );
  const later = { publishedAt: third.published_at.toISOString(), id: third.id };
  const pageTimes = async (cursor) => {
    const times = [];
    let last = [];
    let shown = 0;
    for (let i = 0; i <= RUNS; i++) {
      reader.calls.length = 0;
      prefReads = 0;
      const t0 = performance.now();
      const page = await PostsRepo.feed(cursor);
      const ms = performance.now() - t0;
      if (i > 0) times.push(ms); // the first run warms up connections and plans
      last = [...reader.calls];
      last.prefReads = prefReads;
      shown = page.posts.length;
    }
    return { times, last, shown };
  };
  /** Rows of public.posts the database reads for the first page's ids, as the reader. */
  const visited = async () => {
    const db = new pg.Client({ connectionString: stack.databaseUrl });
    await db.connect();
    try {
      await db.query("begin");
      await db.query("select set_config('request.jwt.claims', $1, true)", [
        JSON.stringify({ sub: reader.id, role: "authenticated" }),
      ]);
      await db.query("set local role authenticated");
      await db.query("select * from public.feed_post_ids(null, null, 10)");
      await db.query("reset role");
      const { rows } = await db.query(
        `select coalesce(idx_tup_fetch, 0) + coalesce(seq_tup_read, 0) as n
         from pg_stat_xact_user_tables where relid = 'public.posts'::regclass`,
      );
      await db.query("rollback");
      return Number(rows[0]?.n ?? 0);
    } finally {
      await db.end();
    }
  };

  const bySize = [];
  for (const size of SIZES) {
    await grow(size);
    const [{ n }] = await stack.sql("select count(*)::int as n from public.posts");
    const { times, last, shown } = await pageTimes();
    const { times: laterTimes } = await pageTimes(later);
    bySize.push({ n, ms: median(times), laterMs: median(laterTimes), last, shown, visited: await visited() });
  }
  const { last, shown } = bySize[0];
  const signing = last.filter((c) => c.path.startsWith("/storage/v1/object/sign")).length;
  console.log(`feed page: ${shown} posts with ${MEDIA} photos each`);
  console.log(`  requests: ${last.length} (expected 1 + 1 + 7 + 2 = 11), signing requests: ${signing}`);
  console.log(`  sequential rounds: ${rounds(last)} (expected 4)`);
  console.log(
    `  session reads from the preferences: ${last.prefReads} (the client asks for the session before each of the ${last.length} requests)`,
  );
  for (const { n, ms, laterMs, visited } of bySize)
    console.log(
      `  ${n} posts in the database (${n - POSTS} newer and unreadable), median over ${RUNS} pages: ` +
        `first page ${ms.toFixed(1)} ms, later page ${laterMs.toFixed(1)} ms; posts rows visited for the first page's ids: ${visited}`,
    );
  if (bySize.length > 1) {
    const [small, large] = [bySize[0], bySize[bySize.length - 1]];
    console.log(
      `  largest to smallest database: first page ${(large.ms / small.ms).toFixed(2)}x, ` +
        `later page ${(large.laterMs / small.laterMs).toFixed(2)}x (goal: the same, 1.0x)`,
    );
  }
} finally {
  await vite.close();
  await stack.stop();
}
