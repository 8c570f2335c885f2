-- The home's first page walked the whole posts index from the newest row, checking the read rule on
-- each: with many newer posts the reader may not read (followers-only posts of an author they do not
-- follow, posts of a private or deactivated profile), it grew with them. The page now reads from two
-- streams that hold readable posts only, each from an index:
--   * the reader's own posts and those of the people they follow (accepted), author by author;
--   * posts open to everyone by a public, active profile, from one index over exactly those posts.
-- The read rules still decide each row (the function stays an invoker one); the streams only keep the
-- scan from visiting rows the rules would drop. What either stream can still skip: open posts of a
-- person blocked on either side.

-- Whether the post's author is a public, active profile: a copy the profile's changes keep, so the
-- index below can hold just the posts open to anyone.
alter table public.posts add column if not exists author_open boolean not null default false;

create or replace function app_private.profile_open(p_author uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select p.visibility = 'public' and p.deactivated_at is null
                   from public.profiles p where p.id = p_author), false)
$$;
revoke execute on function app_private.profile_open(uuid) from public, anon, authenticated;

create or replace function app_private.posts_author_open() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.author_open := app_private.profile_open(new.author_id);
  return new;
end
$$;
drop trigger if exists posts_author_open on public.posts;
create trigger posts_author_open before insert or update of author_id on public.posts
  for each row execute function app_private.posts_author_open();

create or replace function app_private.profiles_posts_open() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  open boolean := new.visibility = 'public' and new.deactivated_at is null;
begin
  update public.posts set author_open = open where author_id = new.id and author_open is distinct from open;
  return null;
end
$$;
drop trigger if exists profiles_posts_open on public.profiles;
create trigger profiles_posts_open after update of visibility, deactivated_at on public.profiles
  for each row when ((old.visibility, old.deactivated_at) is distinct from (new.visibility, new.deactivated_at))
  execute function app_private.profiles_posts_open();

revoke execute on function app_private.posts_author_open(), app_private.profiles_posts_open()
  from public, anon, authenticated;

update public.posts p set author_open = app_private.profile_open(p.author_id)
 where author_open is distinct from app_private.profile_open(p.author_id);

create index if not exists posts_open_feed_idx on public.posts (published_at desc, id desc)
  where status = 'published' and hidden_at is null and audience = 'everyone' and author_open;
create index if not exists posts_author_feed_idx on public.posts (author_id, published_at desc, id desc)
  where status = 'published' and hidden_at is null;

-- replaces feed_post_ids from 0004_posts.sql: the same rows in the same order, read from the two
-- streams; the cursor is one row comparison, so a later page starts in the index at the cursor too.
create or replace function public.feed_post_ids(p_before timestamptz default null, p_before_id uuid default null,
                                                p_limit integer default 10)
returns table (id uuid, published_at timestamptz)
language sql stable set search_path = '' as $$
  with lim as (select least(greatest(coalesce(p_limit, 10), 1), 50) as n),
  cur as (
    -- No cursor starts above every post; a time without an id keeps posts strictly before it.
    select coalesce(p_before, 'infinity'::timestamptz) as t,
           coalesce(case when p_before is not null then p_before_id end,
                    '00000000-0000-0000-0000-000000000000'::uuid) as i
  ),
  authors as (
    select auth.uid() as author_id where auth.uid() is not null
    union
    select f.following_id from public.follows f
     where f.follower_id = auth.uid() and f.status = 'accepted'
  ),
  followed as (
    select p.id, p.published_at
    from authors a, cur
    cross join lateral (
      select p.id, p.published_at from public.posts p
      where p.author_id = a.author_id and p.status = 'published' and p.hidden_at is null
        and (p.published_at, p.id) < (cur.t, cur.i)
      order by p.published_at desc, p.id desc
      limit (select n from lim)) p
    where public.can_see_author(a.author_id)
  ),
  open as (
    select p.id, p.published_at from public.posts p, cur
    where p.status = 'published' and p.hidden_at is null and p.audience = 'everyone' and p.author_open
      and (p.published_at, p.id) < (cur.t, cur.i)
    order by p.published_at desc, p.id desc
    limit (select n from lim)
  )
  select s.id, s.published_at from (select * from followed union select * from open) s
  order by s.published_at desc, s.id desc
  limit (select n from lim)
$$;
