-- Reels: the reusable sounds with their use counts, the trim window of a reel's video, the for-you
-- feed of reels and the watch-time reports. The publishing work may add some of these columns too:
-- every change here is written so that it holds whichever comes first.

-- ---------------------------------------------------------------------------------------------
-- Sounds
-- ---------------------------------------------------------------------------------------------
-- "upload": the audio is the row's own file in "post-media"; "original": the audio of the video of
-- the post "source_post".
create table if not exists public.sounds (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null default 'original' check (kind in ('upload', 'original')),
  title text,
  storage_path text,
  source_post uuid references public.posts (id) on delete cascade,
  uses_count integer not null default 0,
  created_at timestamptz not null default now(),
  check (kind <> 'upload' or storage_path is not null),
  check (kind <> 'original' or source_post is not null)
);
alter table public.sounds add column if not exists uses_count integer not null default 0;
-- An original sound without a title of its own is named after its reel's author.
alter table public.sounds alter column title drop not null, alter column kind set default 'original';
create index if not exists sounds_rank_idx on public.sounds (uses_count desc, created_at desc);
create index if not exists sounds_owner_idx on public.sounds (owner_id);

alter table public.posts add column if not exists sound_id uuid references public.sounds (id) on delete set null;
alter table public.posts add column if not exists sound_start_ms integer;
create index if not exists posts_sound_idx on public.posts (sound_id) where sound_id is not null;

alter table public.post_media add column if not exists trim_start_ms integer;
alter table public.post_media add column if not exists trim_end_ms integer;

alter table public.sounds enable row level security;
revoke all on public.sounds from anon;
revoke insert, update, delete, truncate on public.sounds from authenticated;
grant select on public.sounds to authenticated;

-- A sound is listed to whoever may see its owner; an original one only while its post is readable
-- (the post rule already hides it across a block and from outside its audience).
-- This rule replaces the open one the publishing migration gave the table.
drop policy if exists "sounds: signed-in users read" on public.sounds;
drop policy if exists "sounds: visible with their owner and source" on public.sounds;
create policy "sounds: visible with their owner and source" on public.sounds for select to authenticated
  using (
    public.can_see_author(owner_id)
    and (source_post is null or exists (select from public.posts p where p.id = source_post)));

-- The file of an uploaded sound is readable by whoever may see the sound.
drop policy if exists "post-media: uploaded sounds" on storage.objects;
create policy "post-media: uploaded sounds" on storage.objects for select to authenticated using (
  bucket_id = 'post-media' and exists (
    select from public.sounds s where s.kind = 'upload' and s.storage_path = name));

-- uses_count is the number of posts that borrow the sound; the backend keeps it, nobody writes it.
create or replace function public._sounds_count_uses() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.sound_id is not null then
    update public.sounds set uses_count = greatest(uses_count - 1, 0) where id = old.sound_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.sound_id is not null then
    update public.sounds set uses_count = uses_count + 1 where id = new.sound_id;
  end if;
  return null;
end
$$;
revoke execute on function public._sounds_count_uses() from public, anon, authenticated;
drop trigger if exists posts_sound_uses on public.posts;
drop trigger if exists posts_sound_uses_ins on public.posts;
drop trigger if exists posts_sound_uses_upd on public.posts;
create trigger posts_sound_uses_ins after insert or delete on public.posts
  for each row execute function public._sounds_count_uses();
create trigger posts_sound_uses_upd after update of sound_id on public.posts
  for each row when (old.sound_id is distinct from new.sound_id) execute function public._sounds_count_uses();

-- ---------------------------------------------------------------------------------------------
-- The for-you feed and watch time
-- ---------------------------------------------------------------------------------------------
create table if not exists public.reel_views (
  post_id uuid not null references public.posts (id) on delete cascade,
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  watched_ms integer not null default 0,
  completed boolean not null default false,
  first_at timestamptz not null default now(),
  last_at timestamptz not null default now(),
  primary key (post_id, viewer_id)
);
create index if not exists reel_views_viewer_idx on public.reel_views (viewer_id, last_at desc);
alter table public.reel_views enable row level security;
revoke all on public.reel_views from anon, authenticated;
grant select on public.reel_views to authenticated;
drop policy if exists "reel_views: own" on public.reel_views;
create policy "reel_views: own" on public.reel_views for select to authenticated using (viewer_id = auth.uid());

-- Published reels with a video that the user may read (the invoker's row rules decide), the ones
-- not watched to the end first, each group newest first. The rank must not move while the user
-- pages, so watching a reel changes only where it stands on the next visit: "completed" counts
-- only from views before today.
create or replace function public.reels_feed(p_offset integer default 0, p_limit integer default 7)
returns table (id uuid, published_at timestamptz)
language sql stable set search_path = '' as $$
  select p.id, p.published_at
  from public.posts p
  where p.status = 'published' and p.kind = 'reel'
    and exists (select from public.post_media m where m.post_id = p.id and m.media_type = 'video')
  order by
    exists (select from public.reel_views v
            where v.post_id = p.id and v.viewer_id = auth.uid() and v.completed
              and v.first_at < date_trunc('day', now())),
    p.published_at desc nulls last, p.id desc
  offset greatest(coalesce(p_offset, 0), 0)
  limit least(greatest(coalesce(p_limit, 7), 0), 50)
$$;

-- One row per viewer and reel: the longest watch and whether it was ever completed. The reel's
-- views_count grows once per viewer. An unreadable post is refused like a missing one.
create or replace function public.record_reel_view(p_post uuid, p_watched_ms integer, p_completed boolean)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  fresh boolean;
begin
  if me is null then raise exception 'not_signed_in' using errcode = '28000'; end if;
  if not exists (select from public.posts p
                 where p.id = p_post and public.post_readable(p.author_id, p.audience, p.status, p.hidden_at)) then
    raise exception 'post_not_found' using errcode = 'P0002';
  end if;
  insert into public.reel_views as v (post_id, viewer_id, watched_ms, completed)
  values (p_post, me, least(greatest(coalesce(p_watched_ms, 0), 0), 86400000), coalesce(p_completed, false))
  on conflict (post_id, viewer_id) do update
    set watched_ms = greatest(v.watched_ms, excluded.watched_ms),
        completed = v.completed or excluded.completed,
        last_at = now()
  returning (xmax = 0) into fresh;
  if fresh then update public.posts set views_count = views_count + 1 where id = p_post; end if;
end
$$;

revoke execute on function public.reels_feed(integer, integer), public.record_reel_view(uuid, integer, boolean)
  from public, anon;
grant execute on function public.reels_feed(integer, integer), public.record_reel_view(uuid, integer, boolean)
  to authenticated;
