-- Publishing: posts, reels and stories are created only through "create_post" and "create_story",
-- which act for auth.uid(), accept only files the caller already uploaded into the folder of the new
-- post or story, and write the mentions, hashtags and mention notifications with the row.
-- Needs 0004_posts, 0007_comments (post_mentions, _comment_actor), 0011 (utf16_length, blocks).

-- ---------------------------------------------------------------------------------------------
-- Columns the publications carry
-- ---------------------------------------------------------------------------------------------
alter table public.post_media add column if not exists duration_ms integer;
alter table public.post_media add column if not exists trim_start_ms integer;
alter table public.post_media add column if not exists trim_end_ms integer;
alter table public.post_media add column if not exists overlay jsonb;
alter table public.post_media add column if not exists audio_muted boolean not null default false;

alter table public.stories add column if not exists poster_path text;
alter table public.stories add column if not exists width integer;
alter table public.stories add column if not exists height integer;
alter table public.stories add column if not exists duration_ms integer;
alter table public.stories add column if not exists caption text not null default '';
alter table public.stories add column if not exists caption_style jsonb;
alter table public.stories add column if not exists audience text not null default 'everyone';
do $$
begin
  if not exists (select from pg_constraint where conname = 'stories_audience_check') then
    alter table public.stories add constraint stories_audience_check check (audience in ('everyone', 'close_friends'));
  end if;
end
$$;

-- Sounds a reel borrows; a reel that keeps its own audio becomes an "original" sound.
create table if not exists public.sounds (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('upload', 'original')),
  title text not null default '',
  storage_path text,
  source_post uuid references public.posts (id) on delete cascade,
  uses_count integer not null default 0 check (uses_count >= 0),
  created_at timestamptz not null default now()
);
create index if not exists sounds_uses_idx on public.sounds (uses_count desc, created_at desc);
alter table public.sounds enable row level security;
drop policy if exists "sounds: signed-in users read" on public.sounds;
create policy "sounds: signed-in users read" on public.sounds for select to authenticated using (true);
revoke all on public.sounds from anon;
revoke insert, update, delete, truncate on public.sounds from authenticated;
grant select on public.sounds to authenticated;

alter table public.posts add column if not exists sound_id uuid references public.sounds (id) on delete set null;
alter table public.posts add column if not exists sound_start_ms integer not null default 0;

create table if not exists public.post_hashtags (
  post_id uuid not null references public.posts (id) on delete cascade,
  tag text not null check (tag = lower(tag) and char_length(tag) between 1 and 60),
  primary key (post_id, tag)
);
create index if not exists post_hashtags_tag_idx on public.post_hashtags (tag);
alter table public.post_hashtags enable row level security;
drop policy if exists "post_hashtags: readers of the post" on public.post_hashtags;
create policy "post_hashtags: readers of the post" on public.post_hashtags for select to authenticated
  using (exists (select from public.posts p where p.id = post_id));
revoke all on public.post_hashtags from anon;
revoke insert, update, delete, truncate on public.post_hashtags from authenticated;
grant select on public.post_hashtags to authenticated;

-- What happened to a user; each reads only their own rows.
create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  actor_id uuid references public.profiles (id) on delete cascade,
  type text not null,
  post_id uuid references public.posts (id) on delete cascade,
  comment_id uuid,
  story_id uuid,
  conversation_id uuid,
  reaction text,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index if not exists notifications_user_idx on public.notifications (user_id, created_at desc);
alter table public.notifications enable row level security;
drop policy if exists "notifications: own" on public.notifications;
create policy "notifications: own" on public.notifications for select to authenticated using (user_id = auth.uid());
revoke all on public.notifications from anon;
revoke insert, update, delete, truncate on public.notifications from authenticated;
grant select on public.notifications to authenticated;
-- Only the app writes them; one mention of a post is one notification, however often it is written.
create unique index if not exists notifications_one_mention on public.notifications (user_id, post_id)
  where type = 'mention';

-- ---------------------------------------------------------------------------------------------
-- Checks shared by the procedures
-- ---------------------------------------------------------------------------------------------
-- A stored object of the bucket; the caller's folder is checked by the path patterns.
create or replace function app_private.object_exists(p_bucket text, p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from storage.objects o where o.bucket_id = p_bucket and o.name = p_name)
$$;
revoke execute on function app_private.object_exists(text, text) from public, anon, authenticated;

create or replace function app_private.int_or_null(p jsonb) returns integer
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p) = 'number' and (p #>> '{}')::numeric between 0 and 2147483647
              then round((p #>> '{}')::numeric)::integer end
$$;

-- ---------------------------------------------------------------------------------------------
-- create_post
-- ---------------------------------------------------------------------------------------------
drop function if exists public.create_post(uuid, text, jsonb, text[], text[], text, text, text, text, text);
create or replace function public.create_post(
  p_id uuid, p_body text, p_media jsonb, p_mentions text[], p_hashtags text[], p_location text,
  p_audience text, p_comment_policy text, p_status text default 'published', p_kind text default 'post')
returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  folder text;
  item jsonb;
  idx integer := 0;
  v_path text;
  v_poster text;
  v_type text;
  v_body text := coalesce(p_body, '');
  v_location text := nullif(btrim(coalesce(p_location, '')), '');
begin
  if p_id is null then raise exception 'bad_request: id' using errcode = '22023'; end if;
  if coalesce(p_kind, '') not in ('post', 'reel') then raise exception 'bad_request: kind' using errcode = '22023'; end if;
  if coalesce(p_status, '') <> 'published' then raise exception 'bad_request: status' using errcode = '22023'; end if;
  if coalesce(p_audience, '') not in ('everyone', 'followers') then
    raise exception 'bad_request: audience' using errcode = '22023';
  end if;
  if coalesce(p_comment_policy, '') not in ('everyone', 'followers', 'nobody') then
    raise exception 'bad_request: comment policy' using errcode = '22023';
  end if;
  if app_private.utf16_length(v_body) > 2200 or app_private.utf16_length(coalesce(v_location, '')) > 100 then
    raise exception 'too_long' using errcode = '22023';
  end if;
  if jsonb_typeof(coalesce(p_media, '[]'::jsonb)) <> 'array' then
    raise exception 'bad_request: media' using errcode = '22023';
  end if;
  p_media := coalesce(p_media, '[]'::jsonb);
  if jsonb_array_length(p_media) > 10 then raise exception 'too_many_media' using errcode = '22023'; end if;
  if p_kind = 'reel' and jsonb_array_length(p_media) <> 1 then
    raise exception 'bad_request: a reel is one video' using errcode = '22023';
  end if;
  if v_body !~ '\S' and jsonb_array_length(p_media) = 0 then
    raise exception 'bad_request: empty post' using errcode = '22023';
  end if;
  if exists (select from public.posts where id = p_id) then
    raise exception 'bad_request: id taken' using errcode = '23505';
  end if;

  insert into public.posts (id, author_id, body, location, audience, comment_policy, status, kind)
  values (p_id, me, v_body, v_location, p_audience, p_comment_policy, 'published', p_kind);

  -- Only files in the caller's folder for this very post, named as the app names them, and stored.
  folder := me::text || '/' || p_id::text || '/';
  for item in select value from jsonb_array_elements(p_media) loop
    if jsonb_typeof(item) <> 'object' then raise exception 'bad_request: media item' using errcode = '22023'; end if;
    v_path := item ->> 'path';
    v_poster := nullif(item ->> 'poster_path', '');
    v_type := item ->> 'type';
    if v_type not in ('image', 'video') or (p_kind = 'reel' and v_type <> 'video') then
      raise exception 'bad_request: media type' using errcode = '22023';
    end if;
    if v_path is null or left(v_path, length(folder)) <> folder
       or substr(v_path, length(folder) + 1) !~ '^[0-9]+\.[a-z0-9]{1,5}$' then
      raise exception 'forbidden: media path' using errcode = '42501';
    end if;
    if v_poster is not null and (left(v_poster, length(folder)) <> folder
       or substr(v_poster, length(folder) + 1) !~ '^[0-9]+-poster\.jpg$') then
      raise exception 'forbidden: poster path' using errcode = '42501';
    end if;
    if not app_private.object_exists('post-media', v_path)
       or (v_poster is not null and not app_private.object_exists('post-media', v_poster)) then
      raise exception 'not_found: media file' using errcode = 'P0002';
    end if;
    insert into public.post_media (post_id, storage_path, poster_path, media_type, width, height, position,
                                   duration_ms, trim_start_ms, trim_end_ms, overlay, audio_muted)
    values (p_id, v_path, case when v_type = 'video' then v_poster end, v_type,
            app_private.int_or_null(item -> 'width'), app_private.int_or_null(item -> 'height'), idx,
            case when v_type = 'video' then app_private.int_or_null(item -> 'duration_ms') end,
            case when p_kind = 'reel' then app_private.int_or_null(item -> 'trim_start_ms') end,
            case when p_kind = 'reel' then app_private.int_or_null(item -> 'trim_end_ms') end,
            case when p_kind = 'reel' and jsonb_typeof(item -> 'overlay') = 'object' then item -> 'overlay' end,
            coalesce((item ->> 'audio_muted')::boolean, false));
    idx := idx + 1;
  end loop;

  -- Each mentioned person once, whatever the list repeats; nobody across a block, never oneself.
  with named as (
    select distinct p.id
      from unnest(coalesce(p_mentions, '{}')) with ordinality m (name, n)
      join public.profiles p on p.username = lower(trim(trailing '.' from m.name))
     where m.n <= 20 and p.id <> me and p.deactivated_at is null and not app_private.blocked_pair(me, p.id)
  ), written as (
    insert into public.post_mentions (post_id, user_id) select p_id, id from named
    on conflict do nothing returning user_id
  )
  insert into public.notifications (user_id, actor_id, type, post_id)
  select user_id, me, 'mention', p_id from written
  on conflict (user_id, post_id) where type = 'mention' do nothing;

  insert into public.post_hashtags (post_id, tag)
  select distinct p_id, lower(t) from unnest(coalesce(p_hashtags, '{}')) with ordinality h (t, n)
   where n <= 30 and lower(t) ~ '^[[:alnum:]_ـ]{1,60}$'
  on conflict do nothing;

  return p_id;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- set_reel_sound: the author's own reel borrows a sound, or keeps its own audio as a new sound.
-- ---------------------------------------------------------------------------------------------
drop function if exists public.set_reel_sound(uuid, uuid, integer);
create or replace function public.set_reel_sound(p_post uuid, p_sound uuid, p_start_ms integer default 0)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  reel public.posts;
  muted boolean;
begin
  select * into reel from public.posts where id = p_post and author_id = me and kind = 'reel';
  if not found then raise exception 'not_found: reel' using errcode = 'P0002'; end if;
  if reel.sound_id is not null then return; end if;
  if p_sound is not null then
    -- The posts trigger counts the use.
    if not exists (select from public.sounds where id = p_sound) then
      raise exception 'not_found: sound' using errcode = 'P0002';
    end if;
    update public.posts set sound_id = p_sound, sound_start_ms = greatest(0, coalesce(p_start_ms, 0))
     where id = p_post;
    return;
  end if;
  select coalesce(bool_or(m.audio_muted), true) into muted from public.post_media m where m.post_id = p_post;
  if not muted and not exists (select from public.sounds s where s.source_post = p_post) then
    insert into public.sounds (owner_id, kind, title, source_post) values (me, 'original', '', p_post);
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- create_story
-- ---------------------------------------------------------------------------------------------
drop function if exists public.create_story(uuid, text, text, text, integer, integer, integer, text, jsonb, text);
create or replace function public.create_story(
  p_id uuid, p_media_path text, p_media_type text, p_poster_path text, p_width integer, p_height integer,
  p_duration_ms integer, p_caption text, p_caption_style jsonb, p_audience text)
returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  stem text;
  v_poster text := nullif(p_poster_path, '');
begin
  if p_id is null then raise exception 'bad_request: id' using errcode = '22023'; end if;
  if coalesce(p_media_type, '') not in ('image', 'video') then
    raise exception 'bad_request: media type' using errcode = '22023';
  end if;
  if coalesce(p_audience, '') not in ('everyone', 'close_friends') then
    raise exception 'bad_request: audience' using errcode = '22023';
  end if;
  if app_private.utf16_length(coalesce(p_caption, '')) > 200 then raise exception 'too_long' using errcode = '22023'; end if;
  stem := me::text || '/' || p_id::text;
  if p_media_path is null or left(p_media_path, length(stem)) <> stem
     or substr(p_media_path, length(stem) + 1) !~ '^\.[a-z0-9]{1,5}$' then
    raise exception 'forbidden: media path' using errcode = '42501';
  end if;
  if v_poster is not null and v_poster <> stem || '-poster.jpg' then
    raise exception 'forbidden: poster path' using errcode = '42501';
  end if;
  if not app_private.object_exists('stories', p_media_path)
     or (v_poster is not null and not app_private.object_exists('stories', v_poster)) then
    raise exception 'not_found: media file' using errcode = 'P0002';
  end if;
  if exists (select from public.stories where id = p_id) then
    raise exception 'bad_request: id taken' using errcode = '23505';
  end if;
  insert into public.stories (id, author_id, media_path, media_type, poster_path, width, height, duration_ms,
                              caption, caption_style, audience, close_friends)
  values (p_id, me, p_media_path, p_media_type, case when p_media_type = 'video' then v_poster end,
          greatest(0, coalesce(p_width, 0)), greatest(0, coalesce(p_height, 0)),
          case when p_media_type = 'video' then greatest(0, coalesce(p_duration_ms, 0)) end,
          coalesce(p_caption, ''),
          case when jsonb_typeof(p_caption_style) = 'object' then p_caption_style end,
          p_audience, p_audience = 'close_friends');
  return p_id;
end
$$;

revoke execute on function
  public.create_post(uuid, text, jsonb, text[], text[], text, text, text, text, text),
  public.set_reel_sound(uuid, uuid, integer),
  public.create_story(uuid, text, text, text, integer, integer, integer, text, jsonb, text)
  from public, anon;
grant execute on function
  public.create_post(uuid, text, jsonb, text[], text[], text, text, text, text, text),
  public.set_reel_sound(uuid, uuid, integer),
  public.create_story(uuid, text, text, text, integer, integer, integer, text, jsonb, text)
  to authenticated;
