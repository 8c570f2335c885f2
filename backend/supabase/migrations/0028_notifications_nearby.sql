-- Notifications written where the actions happen, the platform's notices, follow requests answered,
-- the unread count of the bell, and the approximate places behind the Neighbors tab.

-- ---------------------------------------------------------------------------------------------
-- Notification rows
-- ---------------------------------------------------------------------------------------------
-- One row for the person concerned; nothing for oneself, nothing across a block.
create or replace function app_private.notify(
  p_user uuid, p_actor uuid, p_type text, p_post uuid default null, p_comment uuid default null,
  p_story uuid default null, p_conv uuid default null, p_reaction text default null
) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_user is null or p_actor is null or p_user = p_actor or app_private.blocked_pair(p_user, p_actor) then
    return;
  end if;
  insert into public.notifications (user_id, actor_id, type, post_id, comment_id, story_id, conversation_id, reaction)
  values (p_user, p_actor, p_type, p_post, p_comment, p_story, p_conv, p_reaction);
end
$$;
revoke execute on function app_private.notify(uuid, uuid, text, uuid, uuid, uuid, uuid, text)
  from public, anon, authenticated;

-- A reaction, new or changed to another kind, tells the author once more with the kind now chosen.
create or replace function app_private.notify_post_reaction() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.type = old.type then return new; end if;
  delete from public.notifications n
   where n.type = 'post_reaction' and n.post_id = new.post_id and n.actor_id = new.user_id and n.read_at is null;
  perform app_private.notify((select p.author_id from public.posts p where p.id = new.post_id), new.user_id,
    'post_reaction', p_post => new.post_id, p_reaction => new.type);
  return new;
end
$$;
drop trigger if exists notify_post_reaction on public.post_reactions;
create trigger notify_post_reaction after insert or update of type on public.post_reactions
  for each row execute function app_private.notify_post_reaction();

create or replace function app_private.notify_comment_reaction() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  c public.comments;
begin
  if tg_op = 'UPDATE' and new.type = old.type then return new; end if;
  select * into c from public.comments where id = new.comment_id;
  delete from public.notifications n
   where n.type = 'comment_reaction' and n.comment_id = new.comment_id and n.actor_id = new.user_id
     and n.read_at is null;
  perform app_private.notify(c.author_id, new.user_id, 'comment_reaction', p_post => c.post_id,
    p_comment => c.id, p_reaction => new.type);
  return new;
end
$$;
drop trigger if exists notify_comment_reaction on public.comment_reactions;
create trigger notify_comment_reaction after insert or update of type on public.comment_reactions
  for each row execute function app_private.notify_comment_reaction();

-- A comment tells the post's author; a reply tells the author of the comment it answers, and the
-- post's author too when that is someone else.
create or replace function app_private.notify_comment() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  post_author uuid := (select p.author_id from public.posts p where p.id = new.post_id);
  parent_author uuid;
begin
  if new.parent_id is not null then
    select c.author_id into parent_author from public.comments c where c.id = new.parent_id;
    perform app_private.notify(parent_author, new.author_id, 'reply', p_post => new.post_id, p_comment => new.id);
  end if;
  if parent_author is distinct from post_author then
    perform app_private.notify(post_author, new.author_id, 'comment', p_post => new.post_id, p_comment => new.id);
  end if;
  return new;
end
$$;
drop trigger if exists notify_comment on public.comments;
create trigger notify_comment after insert on public.comments
  for each row execute function app_private.notify_comment();

-- A follow, a request to follow, and a request accepted.
create or replace function app_private.notify_follow() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform app_private.notify(new.following_id, new.follower_id,
      case when new.status = 'pending' then 'follow_request' else 'follow' end);
  elsif old.status = 'pending' and new.status = 'accepted' then
    perform app_private.notify(new.follower_id, new.following_id, 'follow_accept');
  end if;
  return new;
end
$$;
drop trigger if exists notify_follow on public.follows;
create trigger notify_follow after insert or update of status on public.follows
  for each row execute function app_private.notify_follow();

-- A withdrawn or answered request leaves no request row behind to answer.
create or replace function app_private.forget_follow_request() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.notifications n
   where n.type = 'follow_request' and n.user_id = old.following_id and n.actor_id = old.follower_id;
  return null;
end
$$;
drop trigger if exists forget_follow_request on public.follows;
create trigger forget_follow_request after delete on public.follows
  for each row when (old.status = 'pending') execute function app_private.forget_follow_request();

-- A reply to a story reaches its author as a chat message; the notification opens that chat.
create or replace function app_private.notify_story_reply() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform app_private.notify(
    (select m.user_id from public.conversation_members m
      where m.conversation_id = new.conversation_id and m.user_id <> new.sender_id limit 1),
    new.sender_id, 'story_reply', p_story => new.story_id, p_conv => new.conversation_id);
  return new;
end
$$;
drop trigger if exists notify_story_reply on public.messages;
create trigger notify_story_reply after insert on public.messages
  for each row when (new.kind = 'story_reply') execute function app_private.notify_story_reply();

-- The page deletes its own rows; the bell's live reload hears new ones.
revoke delete on public.notifications from authenticated;
grant delete on public.notifications to authenticated;
drop policy if exists "notifications: own delete" on public.notifications;
create policy "notifications: own delete" on public.notifications for delete to authenticated
  using (user_id = auth.uid());
do $$
begin
  if not exists (select from pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications') then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;

-- Null marks every row of the caller read; otherwise only the caller's own rows among the ids.
create or replace function public.mark_notifications_read(p_ids uuid[] default null) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'forbidden' using errcode = '42501'; end if;
  update public.notifications n set read_at = now()
   where n.user_id = auth.uid() and n.read_at is null and (p_ids is null or n.id = any(p_ids));
end
$$;

-- The dock's counts: unread notifications from people still there, and unread messages as before.
create or replace function public.my_badges() returns table (notifications integer, messages integer)
language sql stable security definer set search_path = '' as $$
  select
    (select count(*)::int from public.notifications n
      where n.user_id = auth.uid() and n.read_at is null
        and (n.actor_id is null or not app_private.blocked_pair(n.user_id, n.actor_id))),
    coalesce((select sum(c.unread)::int from public.my_conversations(false) c where not c.muted), 0)
   where auth.uid() is not null
$$;

-- ---------------------------------------------------------------------------------------------
-- Platform notices
-- ---------------------------------------------------------------------------------------------
alter table public.user_notices add column if not exists title text;

-- The caller's unread notices, newest first.
create or replace function public.my_notices()
returns table (id uuid, kind text, title text, body text, created_at timestamptz)
language sql stable security definer set search_path = '' as $$
  select n.id, n.kind, n.title, n.body, n.created_at from public.user_notices n
   where n.user_id = auth.uid() and n.read_at is null
   order by n.created_at desc
   limit 50
$$;

create or replace function public.mark_notice_read(p_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.user_notices set read_at = now()
   where id = p_id and user_id = auth.uid() and read_at is null
$$;

-- ---------------------------------------------------------------------------------------------
-- Follow requests
-- ---------------------------------------------------------------------------------------------
create or replace function public.respond_follow_request(requester uuid, accept boolean) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  if accept then
    update public.follows set status = 'accepted'
     where follower_id = requester and following_id = me and status = 'pending';
  else
    delete from public.follows where follower_id = requester and following_id = me and status = 'pending';
  end if;
  if not found then raise exception 'not_found: no pending request' using errcode = 'P0002'; end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Neighbors
-- ---------------------------------------------------------------------------------------------
alter table public.profiles add column if not exists nearby_visible boolean not null default true;

-- Only a cell of about a kilometre is kept: the site rounds the position before it comes here.
create table if not exists app_private.nearby_places (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  lat numeric(6, 2) not null check (lat between -90 and 90),
  lng numeric(6, 2) not null check (lng between -180 and 180),
  updated_at timestamptz not null default now()
);
revoke all on app_private.nearby_places from public, anon, authenticated;

-- Called by the site for a signed-in user: 'ok', or 'hidden' when the user is hidden from Neighbors.
-- replaced by 0039_leftovers_nearby.sql
create or replace function app_private.save_nearby_place(p_user uuid, p_lat double precision, p_lng double precision)
returns text
language plpgsql security definer set search_path = '' as $$
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'invalid: position' using errcode = '22023';
  end if;
  if not coalesce((select p.nearby_visible from public.profiles p
                    where p.id = p_user and p.deactivated_at is null), false) then
    return 'hidden';
  end if;
  insert into app_private.nearby_places (user_id, lat, lng, updated_at)
  values (p_user, round(p_lat::numeric, 2), round(p_lng::numeric, 2), now())
  on conflict (user_id) do update set lat = excluded.lat, lng = excluded.lng, updated_at = excluded.updated_at;
  return 'ok';
end
$$;
revoke execute on function app_private.save_nearby_place(uuid, double precision, double precision)
  from public, anon, authenticated;

-- Metres between two places on the earth (haversine).
create or replace function app_private.metres_between(a_lat numeric, a_lng numeric, b_lat numeric, b_lng numeric)
returns integer
language sql immutable set search_path = '' as $$
  select round(2 * 6371000 * asin(sqrt(
    power(sin(radians((b_lat - a_lat)::float8) / 2), 2)
    + cos(radians(a_lat::float8)) * cos(radians(b_lat::float8)) * power(sin(radians((b_lng - a_lng)::float8) / 2), 2))))::int
$$;

-- One visible person within 50 km whose place is at most 30 days old, not among the excluded ids and
-- not the one shown; when everyone near was seen, the cycle starts again and the row says "seen".
create or replace function public.nearby_shake(p_exclude uuid[] default '{}', p_current uuid default null)
returns table (user_id uuid, username text, full_name text, avatar_url text, cover_url text, bio text,
               is_verified boolean, verified_kind text, distance_m integer, seen boolean)
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  here app_private.nearby_places;
  skip uuid[] := (select array_agg(x) from (select unnest(coalesce(p_exclude, '{}')) x limit 200) s);
begin
  if not coalesce((select p.nearby_visible from public.profiles p where p.id = me), false) then
    raise exception 'hidden' using errcode = '42501';
  end if;
  select * into here from app_private.nearby_places where nearby_places.user_id = me;
  if not found then return; end if;
  return query
  with near as (
    select p.id, p.username, p.full_name, p.avatar_url, p.cover_url, p.bio, p.is_verified, p.verified_kind,
           app_private.metres_between(here.lat, here.lng, np.lat, np.lng) as d
      from app_private.nearby_places np
      join public.profiles p on p.id = np.user_id
     where np.user_id <> me and p.nearby_visible and p.deactivated_at is null
       and np.updated_at > now() - interval '30 days'
       and not app_private.blocked_pair(me, p.id)
       and abs(np.lat - here.lat) < 0.5 and abs(np.lng - here.lng) < 0.7
  ), fresh as (
    select n.*, false as again from near n
     where n.d <= 50000 and n.id is distinct from p_current and not (n.id = any(coalesce(skip, '{}')))
  ), again as (
    select n.*, true as again from near n
     where n.d <= 50000 and n.id is distinct from p_current and not exists (select from fresh)
  )
  select c.id, c.username, c.full_name, c.avatar_url, c.cover_url, c.bio, c.is_verified, c.verified_kind, c.d, c.again
    from (select * from fresh union all select * from again) c
   order by random()
   limit 1;
end
$$;

revoke execute on function public.mark_notifications_read(uuid[]), public.my_notices(), public.mark_notice_read(uuid),
  public.respond_follow_request(uuid, boolean), public.nearby_shake(uuid[], uuid) from public, anon;
grant execute on function public.mark_notifications_read(uuid[]), public.my_notices(), public.mark_notice_read(uuid),
  public.respond_follow_request(uuid, boolean), public.nearby_shake(uuid[], uuid) to authenticated;
