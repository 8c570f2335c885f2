-- Posts and what the feed reads with them: media, reactions, saves, follows, and the live stories
-- behind the stories tray. The acting user is always auth.uid(); nobody passes a user id in.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------
create table if not exists public.follows (
  follower_id uuid not null references public.profiles (id) on delete cascade,
  following_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'accepted' check (status in ('accepted', 'pending')),
  created_at timestamptz not null default now(),
  primary key (follower_id, following_id),
  check (follower_id <> following_id)
);
create index if not exists follows_following_idx on public.follows (following_id, status);

create table if not exists public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  body text not null default '',
  location text,
  audience text not null default 'everyone' check (audience in ('everyone', 'followers')),
  comment_policy text not null default 'everyone' check (comment_policy in ('everyone', 'followers', 'nobody')),
  status text not null default 'published',
  kind text not null default 'post' check (kind in ('post', 'reel')),
  reactions_count integer not null default 0,
  comments_count integer not null default 0,
  saves_count integer not null default 0,
  shares_count integer not null default 0,
  views_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  edited_at timestamptz,
  published_at timestamptz,
  hidden_at timestamptz
);
create index if not exists posts_feed_idx on public.posts (published_at desc, id desc) where status = 'published';
create index if not exists posts_author_idx on public.posts (author_id, published_at desc);

create table if not exists public.post_media (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  storage_path text not null,
  poster_path text,
  media_type text not null default 'image',
  width integer,
  height integer,
  alt text,
  position integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists post_media_post_idx on public.post_media (post_id, position);

create table if not exists public.post_reactions (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('like', 'love', 'haha', 'wow', 'sad', 'angry')),
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
create index if not exists post_reactions_recent_idx on public.post_reactions (post_id, created_at desc);
create index if not exists post_reactions_user_idx on public.post_reactions (user_id);

create table if not exists public.saved_posts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);

-- Just what the tray needs; stories themselves are published and viewed elsewhere.
create table if not exists public.stories (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  media_path text not null,
  media_type text not null default 'image',
  close_friends boolean not null default false,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours'
);
create index if not exists stories_live_idx on public.stories (author_id, expires_at);

create table if not exists public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);

create table if not exists public.close_friends (
  owner_id uuid not null references public.profiles (id) on delete cascade,
  friend_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (owner_id, friend_id)
);

-- A post gets its publication time when it becomes published; updated_at follows real edits only,
-- not the counters.
create or replace function public.posts_times() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status = 'published' and new.published_at is null then new.published_at := now(); end if;
  if tg_op = 'UPDATE' and (new.body, new.location, new.audience, new.comment_policy, new.status)
     is distinct from (old.body, old.location, old.audience, old.comment_policy, old.status) then
    new.updated_at := now();
  end if;
  return new;
end
$$;
drop trigger if exists posts_times on public.posts;
create trigger posts_times before insert or update on public.posts
  for each row execute function public.posts_times();

-- ---------------------------------------------------------------------------------------------
-- Who may see what. Definer helpers, so that policies do not recurse through each other's rules.
-- ---------------------------------------------------------------------------------------------
create or replace function public.is_follower_of(p_author uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.follows f
                 where f.follower_id = auth.uid() and f.following_id = p_author and f.status = 'accepted')
$$;

-- A profile's content is open to its owner, to everyone when public, else to accepted followers.
-- replaced by 0011_rules_in_the_database.sql
create or replace function public.can_see_author(p_author uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and (p_author = auth.uid() or exists (
    select from public.profiles p
    where p.id = p_author and p.deactivated_at is null
      and (p.visibility = 'public' or public.is_follower_of(p_author))))
$$;

-- The author always; others only a published, unhidden post whose audience includes them.
create or replace function public.post_readable(p_author uuid, p_audience text, p_status text, p_hidden timestamptz)
returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and (p_author = auth.uid() or (
    p_status = 'published' and p_hidden is null and public.can_see_author(p_author)
    and (p_audience = 'everyone' or public.is_follower_of(p_author))))
$$;

-- The owner's close-friends list is private to the owner, so the stories rule asks through this.
create or replace function public.is_close_friend_of(p_owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.close_friends c where c.owner_id = p_owner and c.friend_id = auth.uid())
$$;

create or replace function public.uuid_or_null(p text) returns uuid
language sql immutable set search_path = '' as $$
  select case when p ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p::uuid end
$$;

revoke execute on function public.is_follower_of(uuid), public.can_see_author(uuid), public.is_close_friend_of(uuid),
  public.post_readable(uuid, text, text, timestamptz) from public, anon;
grant execute on function public.is_follower_of(uuid), public.can_see_author(uuid), public.is_close_friend_of(uuid),
  public.post_readable(uuid, text, text, timestamptz), public.uuid_or_null(text) to authenticated;

alter table public.follows enable row level security;
alter table public.posts enable row level security;
alter table public.post_media enable row level security;
alter table public.post_reactions enable row level security;
alter table public.saved_posts enable row level security;
alter table public.stories enable row level security;
alter table public.story_views enable row level security;
alter table public.close_friends enable row level security;

revoke all on public.follows, public.posts, public.post_media, public.post_reactions, public.saved_posts,
  public.stories, public.story_views, public.close_friends from anon;
-- Signed out, the reads of a hydration answer no rows (no policy lets anon see any) instead of failing.
grant select on public.posts, public.post_media, public.post_reactions to anon;
revoke insert, update, delete, truncate on public.follows, public.posts, public.post_media,
  public.post_reactions, public.saved_posts, public.stories, public.story_views, public.close_friends
  from authenticated;

-- Each side sees its own follows and requests; who else may read a person's lists is a rule of its own.
drop policy if exists "follows: own follows and requests" on public.follows;
create policy "follows: own follows and requests" on public.follows for select to authenticated
  using (follower_id = auth.uid() or following_id = auth.uid());

drop policy if exists "posts: readable by their audience" on public.posts;
create policy "posts: readable by their audience" on public.posts for select to authenticated
  using (public.post_readable(author_id, audience, status, hidden_at));
drop policy if exists "posts: author inserts" on public.posts;
create policy "posts: author inserts" on public.posts for insert to authenticated
  with check (author_id = auth.uid());
drop policy if exists "posts: author edits" on public.posts;
create policy "posts: author edits" on public.posts for update to authenticated
  using (author_id = auth.uid()) with check (author_id = auth.uid());
drop policy if exists "posts: author deletes" on public.posts;
create policy "posts: author deletes" on public.posts for delete to authenticated
  using (author_id = auth.uid());
-- Counters and moderation fields are the backend's to set.
grant insert (id, author_id, body, location, audience, comment_policy, status, kind) on public.posts to authenticated;
grant update (body, location, audience, comment_policy, status, edited_at) on public.posts to authenticated;
grant delete on public.posts to authenticated;

drop policy if exists "post_media: readable with its post" on public.post_media;
create policy "post_media: readable with its post" on public.post_media for select to authenticated
  using (exists (select from public.posts p where p.id = post_id));
drop policy if exists "post_media: post author adds" on public.post_media;
create policy "post_media: post author adds" on public.post_media for insert to authenticated
  with check (exists (select from public.posts p where p.id = post_id and p.author_id = auth.uid()));
drop policy if exists "post_media: post author removes" on public.post_media;
create policy "post_media: post author removes" on public.post_media for delete to authenticated
  using (exists (select from public.posts p where p.id = post_id and p.author_id = auth.uid()));
grant insert (post_id, storage_path, poster_path, media_type, width, height, alt, position)
  on public.post_media to authenticated;
grant delete on public.post_media to authenticated;

drop policy if exists "post_reactions: readable with their post" on public.post_reactions;
create policy "post_reactions: readable with their post" on public.post_reactions for select to authenticated
  using (exists (select from public.posts p where p.id = post_id));

drop policy if exists "saved_posts: own" on public.saved_posts;
create policy "saved_posts: own" on public.saved_posts for select to authenticated using (user_id = auth.uid());

drop policy if exists "stories: live ones of visible authors" on public.stories;
create policy "stories: live ones of visible authors" on public.stories for select to authenticated
  using (author_id = auth.uid() or (
    expires_at > now() and public.can_see_author(author_id)
    and (not close_friends or public.is_close_friend_of(author_id))));

drop policy if exists "story_views: viewer and author" on public.story_views;
create policy "story_views: viewer and author" on public.story_views for select to authenticated
  using (viewer_id = auth.uid()
         or exists (select from public.stories s where s.id = story_id and s.author_id = auth.uid()));
drop policy if exists "story_views: viewer records" on public.story_views;
create policy "story_views: viewer records" on public.story_views for insert to authenticated
  with check (viewer_id = auth.uid() and exists (select from public.stories s where s.id = story_id));
grant insert (story_id, viewer_id) on public.story_views to authenticated;

drop policy if exists "close_friends: owner" on public.close_friends;
create policy "close_friends: owner" on public.close_friends for select to authenticated
  using (owner_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Feed and tray. Invoker functions: the rules above decide which rows they see.
-- ---------------------------------------------------------------------------------------------
-- Newest first, strictly after the cursor (published_at, id); the client echoes published_at as sent.
-- replaced by 0053_feed_by_readable_streams.sql
create or replace function public.feed_post_ids(p_before timestamptz default null, p_before_id uuid default null,
                                                p_limit integer default 10)
returns table (id uuid, published_at timestamptz)
language sql stable set search_path = '' as $$
  select p.id, p.published_at
  from public.posts p
  where p.status = 'published' and p.hidden_at is null and p.published_at is not null
    and (p_before is null
         or p.published_at < p_before
         or (p_before_id is not null and p.published_at = p_before and p.id < p_before_id))
  order by p.published_at desc, p.id desc
  limit least(greatest(coalesce(p_limit, 10), 1), 50)
$$;

create or replace function public.posts_reaction_breakdown(p_ids uuid[])
returns table (post_id uuid, type text, total integer)
language sql stable set search_path = '' as $$
  select r.post_id, r.type, count(*)::integer
  from public.post_reactions r
  where r.post_id = any (p_ids)
  group by r.post_id, r.type
  -- Per post, the reaction reached first comes first: it breaks ties of equal totals.
  order by r.post_id, min(r.created_at), r.type
$$;

-- The user's own entry first, then authors with unseen stories, then the most recent.
create or replace function public.story_tray()
returns table (author_id uuid, all_seen boolean, story_count integer, has_close boolean)
language sql stable set search_path = '' as $$
  select s.author_id,
         bool_and(exists (select from public.story_views v where v.story_id = s.id and v.viewer_id = auth.uid())),
         count(*)::integer,
         bool_or(s.close_friends)
  from public.stories s
  where s.expires_at > now()
  group by s.author_id
  order by (s.author_id = auth.uid()) desc,
           bool_and(exists (select from public.story_views v where v.story_id = s.id and v.viewer_id = auth.uid())),
           max(s.created_at) desc
$$;

-- ---------------------------------------------------------------------------------------------
-- The user's actions on posts. Definer functions that check the post is readable themselves.
-- ---------------------------------------------------------------------------------------------
create or replace function public._readable_post_for_update(p_post uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'forbidden' using errcode = '42501'; end if;
  perform from public.posts p
   where p.id = p_post and public.post_readable(p.author_id, p.audience, p.status, p.hidden_at)
   for update;
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;
end
$$;
revoke execute on function public._readable_post_for_update(uuid) from public, anon, authenticated;

-- Sets, changes or (with null) removes the user's reaction; answers the post's new total.
create or replace function public.set_post_reaction(p_post uuid, p_type text) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  total integer;
begin
  if p_type is not null and p_type not in ('like', 'love', 'haha', 'wow', 'sad', 'angry') then
    raise exception 'invalid reaction' using errcode = '22023';
  end if;
  perform public._readable_post_for_update(p_post);
  if p_type is null then
    delete from public.post_reactions where post_id = p_post and user_id = auth.uid();
  else
    -- A changed reaction keeps its time: the newest reactors are those who reacted last.
    insert into public.post_reactions (post_id, user_id, type) values (p_post, auth.uid(), p_type)
    on conflict (post_id, user_id) do update set type = excluded.type;
  end if;
  update public.posts set reactions_count = (select count(*) from public.post_reactions r where r.post_id = p_post)
   where id = p_post
  returning reactions_count into total;
  return total;
end
$$;

-- Saves or unsaves; true when the post is saved afterwards.
create or replace function public.toggle_save(p_post uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  saved boolean;
begin
  perform public._readable_post_for_update(p_post);
  delete from public.saved_posts where user_id = auth.uid() and post_id = p_post;
  saved := not found;
  if saved then
    insert into public.saved_posts (user_id, post_id) values (auth.uid(), p_post) on conflict do nothing;
  end if;
  update public.posts set saves_count = (select count(*) from public.saved_posts s where s.post_id = p_post)
   where id = p_post;
  return saved;
end
$$;

-- Follows a public profile at once and asks a private one; an existing follow or request stays as
-- it is (unfollowing is a call of its own).
create or replace function public.follow_user(target uuid) returns text
language plpgsql security definer set search_path = '' as $$
declare
  vis text;
  st text;
begin
  if auth.uid() is null then raise exception 'forbidden' using errcode = '42501'; end if;
  if target = auth.uid() then raise exception 'forbidden: you cannot follow yourself' using errcode = '42501'; end if;
  select p.visibility into vis from public.profiles p where p.id = target and p.deactivated_at is null;
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;
  select f.status into st from public.follows f where f.follower_id = auth.uid() and f.following_id = target;
  if found then return st; end if;
  st := case when vis = 'private' then 'pending' else 'accepted' end;
  insert into public.follows (follower_id, following_id, status) values (auth.uid(), target, st)
  on conflict (follower_id, following_id) do nothing;
  return st;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Counts shown across the app. The notifications and messages migrations replace my_badges with
-- their real unread counts (same name, same columns); the challenge migration replaces the board.
-- ---------------------------------------------------------------------------------------------
-- replaced by 0014_messaging_procedures.sql
create or replace function public.my_badges() returns table (notifications integer, messages integer)
language sql stable set search_path = '' as $$
  select 0, 0 where auth.uid() is not null
$$;

-- replaced by 0009_challenge.sql
create or replace function public.challenge_night_board(p_limit integer default 100) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('governorates', '[]'::jsonb, 'players', '[]'::jsonb)
$$;

revoke execute on function public.feed_post_ids(timestamptz, uuid, integer), public.story_tray(), public.set_post_reaction(uuid, text), public.toggle_save(uuid), public.follow_user(uuid),
  public.my_badges(), public.challenge_night_board(integer) from public, anon;
grant execute on function public.feed_post_ids(timestamptz, uuid, integer), public.posts_reaction_breakdown(uuid[]),
  public.story_tray(), public.set_post_reaction(uuid, text), public.toggle_save(uuid), public.follow_user(uuid),
  public.my_badges(), public.challenge_night_board(integer) to authenticated;
grant execute on function public.posts_reaction_breakdown(uuid[]) to anon;

-- ---------------------------------------------------------------------------------------------
-- Storage: files of a post ("<author id>/<post id>/<name>" in "post-media") are readable by whoever
-- may read the post. The author's own folder rules (write, list, remove) come with the base schema.
-- ---------------------------------------------------------------------------------------------
drop policy if exists "post-media: readers of the post" on storage.objects;
create policy "post-media: readers of the post" on storage.objects for select to authenticated using (
  bucket_id = 'post-media' and exists (
    select from public.posts p
    where p.id = public.uuid_or_null((storage.foldername(name))[2])
      and p.author_id = public.uuid_or_null((storage.foldername(name))[1])));
