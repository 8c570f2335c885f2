-- Rules the app used to hold alone, now held by the database for every client: a block hides each
-- side from the other everywhere, a deleted comment keeps no readable body, names and profile fields
-- follow the app's rules, and a push token moves only once its holder has signed out of it.
-- Needs 0001-0009.

-- ---------------------------------------------------------------------------------------------
-- Helpers the rules call but the API must not offer: this schema is not exposed over REST, so
-- nobody can ask "has this person blocked me?" directly.
-- ---------------------------------------------------------------------------------------------
create schema if not exists app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to authenticated, service_role;

-- True when a block stands between `a` and `b`, whichever of them made it.
create or replace function app_private.blocked_pair(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.blocks k
                 where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a))
$$;

-- The same between the signed-in user and `other`: the question every read rule asks.
create or replace function app_private.blocked_between(other uuid) returns boolean
language sql stable set search_path = '' as $$
  select app_private.blocked_pair(auth.uid(), other)
$$;
revoke execute on function app_private.blocked_pair(uuid, uuid), app_private.blocked_between(uuid) from public, anon;
grant execute on function app_private.blocked_pair(uuid, uuid), app_private.blocked_between(uuid)
  to authenticated, service_role;

-- It answered the blocked person who blocked them; only definer code may still ask it.
revoke execute on function public.blocked_by(uuid) from public, anon, authenticated;

-- Called only by the person procedures, which pass auth.uid(); a caller's own "me" is never trusted.
create or replace function public._other_person(me uuid, target uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if me is null or me is distinct from auth.uid() then
    raise exception 'forbidden: not signed in' using errcode = '42501';
  end if;
  if target is null or target = me then raise exception 'forbidden: not another person' using errcode = '42501'; end if;
  if not exists (select from public.profiles where id = target) then
    raise exception 'not_found: no such person' using errcode = 'P0002';
  end if;
  return target;
end
$$;
revoke execute on function public._other_person(uuid, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Blocks hold both ways. Content rules ask can_see_author, so posts, their media, reactions,
-- comments, mentions, stories and post files follow; rows that name a person carry a restrictive
-- rule of their own. Realtime evaluates these same policies, so its events follow too.
-- ---------------------------------------------------------------------------------------------
create or replace function public.can_see_author(p_author uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and (p_author = auth.uid() or (
    not app_private.blocked_between(p_author)
    and exists (select from public.profiles p
                where p.id = p_author and p.deactivated_at is null
                  and (p.visibility = 'public' or public.is_follower_of(p_author)))))
$$;

drop policy if exists "profiles: hidden from people the owner blocked" on public.profiles;
drop policy if exists "profiles: hidden across a block" on public.profiles;
create policy "profiles: hidden across a block" on public.profiles
  as restrictive for select to authenticated using (not app_private.blocked_between(id));

-- Rows that name a person, by the column that names them.
do $policies$
declare
  r record;
begin
  for r in select * from (values
    ('follows', 'not app_private.blocked_between(follower_id) and not app_private.blocked_between(following_id)'),
    ('post_reactions', 'not app_private.blocked_between(user_id)'),
    ('comments', 'not app_private.blocked_between(author_id)'),
    ('comment_reactions', 'not app_private.blocked_between(user_id)'),
    ('post_mentions', 'not app_private.blocked_between(user_id)'),
    ('story_views', 'not app_private.blocked_between(viewer_id)')) as v (tbl, rule) loop
    execute format('drop policy if exists %I on public.%I', r.tbl || ': hidden across a block', r.tbl);
    execute format('create policy %I on public.%I as restrictive for select to authenticated using (%s)',
                   r.tbl || ': hidden across a block', r.tbl, r.rule);
  end loop;
end
$policies$;

-- Writing to someone across a block: the answer an unknown id gets, for every writer. Follows are
-- asked through follow_user, which takes the trigger's answer as its own.
create or replace function public.follows_refuse_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if app_private.blocked_pair(new.follower_id, new.following_id) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  return new;
end
$$;

-- A reply to, or a reaction on, a comment of someone across a block.
create or replace function public._comment_writes_refuse_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  writer uuid;
  target uuid;
begin
  if tg_table_name = 'comments' then
    writer := new.author_id;
    target := new.parent_id;
  else
    writer := new.user_id;
    target := new.comment_id;
  end if;
  if target is not null and exists (select from public.comments c
                                     where c.id = target and app_private.blocked_pair(writer, c.author_id)) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  return new;
end
$$;
revoke execute on function public._comment_writes_refuse_blocked() from public, anon, authenticated;
drop trigger if exists comments_refuse_blocked on public.comments;
create trigger comments_refuse_blocked before insert on public.comments
  for each row execute function public._comment_writes_refuse_blocked();
drop trigger if exists comment_reactions_refuse_blocked on public.comment_reactions;
create trigger comment_reactions_refuse_blocked before insert or update on public.comment_reactions
  for each row execute function public._comment_writes_refuse_blocked();

-- Presence of someone across a block: no row, as for an id that does not exist.
create or replace function public.presence(p_ids uuid[])
returns table (id uuid, last_active_at timestamptz, online boolean)
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  return query
    select p.id,
           case when visible then up.last_active_at end,
           coalesce(visible and up.active and up.last_active_at > now() - interval '75 seconds', false)
    from (select distinct u from unnest(p_ids[1:200]) u) ids
    join public.profiles p on p.id = ids.u
    left join public.user_presence up on up.user_id = p.id
    cross join lateral (select (p.id = auth.uid() or p.show_last_seen is not false) as visible) v
    where not app_private.blocked_between(p.id);
end
$$;

-- Stats of someone across a block: no row, as for an id that does not exist. The counts leave out
-- the follows the caller may not see.
create or replace function public.get_profile_stats(target uuid)
returns table (followers bigint, following bigint, pending_requests bigint)
language sql stable security definer set search_path = public
as $$
  select
    (select count(*) from public.follows f where f.following_id = target and f.status = 'accepted'
        and not app_private.blocked_between(f.follower_id)),
    (select count(*) from public.follows f where f.follower_id = target and f.status = 'accepted'
        and not app_private.blocked_between(f.following_id)),
    case when target = auth.uid()
      then (select count(*) from public.follows f where f.following_id = target and f.status = 'pending'
               and not app_private.blocked_between(f.follower_id))
      else 0 end
  where auth.uid() is not null and not app_private.blocked_between(target)
$$;

-- The boards leave out players across a block; the governorates' totals stay everyone's.
create or replace function public.challenge_night_board(p_limit integer default 100)
returns jsonb
language plpgsql stable security definer set search_path = public
as $$
declare
  t public.challenge_nights := public._challenge_tonight();
  lim integer := least(greatest(coalesce(p_limit, 100), 0), 100);
begin
  if auth.uid() is null or t.night is null or now() < t.opens_at then
    return jsonb_build_object('governorates', '[]'::jsonb, 'players', '[]'::jsonb);
  end if;
  return jsonb_build_object(
    'governorates', coalesce((
      select jsonb_agg(jsonb_build_object('governorate', g.governorate, 'points', g.total) order by g.total desc, g.governorate)
      from (
        select p.governorate, sum(s.points) as total
        from public.challenge_scores s join public.challenge_players p using (user_id)
        where s.night = t.night
        group by p.governorate
      ) g
    ), '[]'::jsonb),
    'players', coalesce((
      select jsonb_agg(x.row order by x.points desc, x.username)
      from (
        select s.points, pr.username,
               jsonb_build_object('user_id', s.user_id, 'username', pr.username, 'avatar_url', pr.avatar_url,
                                  'points', s.points, 'governorate', p.governorate, 'is_verified', pr.is_verified) as row
        from public.challenge_scores s
        join public.challenge_players p using (user_id)
        join public.profiles pr on pr.id = s.user_id
        where s.night = t.night and not app_private.blocked_between(s.user_id)
        order by s.points desc, pr.username
        limit lim
      ) x
    ), '[]'::jsonb)
  );
end;
$$;

create or replace function public.challenge_yesterday()
returns table (
  region text, game_ar text,
  user_id uuid, username text, avatar_url text, user_points integer, user_region text,
  second_user_id uuid, second_username text, second_avatar_url text, second_points integer, second_region text,
  third_user_id uuid, third_username text, third_avatar_url text, third_points integer, third_region text
)
language sql stable security definer set search_path = public
as $$
  with last as (select * from public._challenge_last() where night is not null),
  ranked as (
    select s.user_id, pr.username, pr.avatar_url, s.points, p.governorate,
           row_number() over (order by s.points desc, pr.username) as n
    from last join public.challenge_scores s on s.night = last.night
    join public.challenge_players p on p.user_id = s.user_id
    join public.profiles pr on pr.id = s.user_id
    where not app_private.blocked_between(s.user_id)
  ),
  winner as (
    select p.governorate
    from last join public.challenge_scores s on s.night = last.night
    join public.challenge_players p on p.user_id = s.user_id
    group by p.governorate
    order by sum(s.points) desc, p.governorate
    limit 1
  )
  select w.governorate, l.game_ar,
         r1.user_id, r1.username, r1.avatar_url, r1.points, r1.governorate,
         r2.user_id, r2.username, r2.avatar_url, r2.points, r2.governorate,
         r3.user_id, r3.username, r3.avatar_url, r3.points, r3.governorate
  from last l
  join winner w on true
  left join ranked r1 on r1.n = 1
  left join ranked r2 on r2.n = 2
  left join ranked r3 on r3.n = 3
  where auth.uid() is not null
$$;

-- ---------------------------------------------------------------------------------------------
-- A deleted comment keeps its row (replies and counts hang on it) but not its content: the body,
-- picture and sticker move to a table only the service role reads, for moderation.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.deleted_comment_contents (
  comment_id uuid primary key references public.comments (id) on delete cascade,
  body text not null,
  media_path text,
  sticker text,
  deleted_at timestamptz not null default now()
);
alter table public.deleted_comment_contents enable row level security;
revoke all on public.deleted_comment_contents from anon, authenticated;

create or replace function public._comment_content_on_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.deleted_at is not null and (new.body <> '' or new.media_path is not null or new.sticker is not null) then
    insert into public.deleted_comment_contents (comment_id, body, media_path, sticker)
    values (new.id, new.body, new.media_path, new.sticker)
    on conflict (comment_id) do update
      set body = excluded.body, media_path = excluded.media_path, sticker = excluded.sticker, deleted_at = now();
    new.body := '';
    new.media_path := null;
    new.sticker := null;
  elsif tg_op = 'UPDATE' and new.deleted_at is null and old.deleted_at is not null then
    -- Undeleted (by a moderator): the content comes back.
    select d.body, d.media_path, d.sticker into new.body, new.media_path, new.sticker
      from public.deleted_comment_contents d where d.comment_id = new.id;
    new.body := coalesce(new.body, '');
    delete from public.deleted_comment_contents where comment_id = new.id;
  end if;
  return new;
end
$$;
revoke execute on function public._comment_content_on_delete() from public, anon, authenticated;
drop trigger if exists comments_content_on_delete on public.comments;
create trigger comments_content_on_delete before insert or update of deleted_at, body, media_path, sticker
  on public.comments for each row execute function public._comment_content_on_delete();

-- Comments deleted before this rule: same treatment.
update public.comments set deleted_at = deleted_at
 where deleted_at is not null and (body <> '' or media_path is not null or sticker is not null);

-- ---------------------------------------------------------------------------------------------
-- Names and profile fields, checked here for every client: the sign-up screen's rules at sign-up
-- through the auth API, the profile editor's rules on every change of a profile.
-- ---------------------------------------------------------------------------------------------

-- Length in UTF-16 code units, as the app counts: a character beyond the BMP counts twice.
create or replace function app_private.utf16_length(t text) returns integer
language sql immutable set search_path = '' as $$
  select char_length(regexp_replace(t, '[^\u0001-\uFFFF]', '..', 'g'))
$$;

-- The first problem of a username as an error key, or null. identity_problem checks the name
-- first; a name that always passes stands in for it.
create or replace function app_private.username_problem(p_username text) returns text
language sql stable security definer set search_path = '' as $$
  select public.identity_problem('Ab Cd', p_username)
$$;

-- The first problem of a full name as an error key, or null; "name" is a username that passes.
create or replace function app_private.name_problem(p_full_name text) returns text
language sql stable security definer set search_path = '' as $$
  select public.identity_problem(p_full_name, 'name')
$$;
revoke execute on all functions in schema app_private from public, anon;
grant execute on all functions in schema app_private to authenticated, service_role;

-- Sign-ups with a password: a username chosen in the metadata must pass the username rules, and the
-- name may not be too short or long, carry a link or a banned word. The name's finer rules (letters
-- of one script, two words) stay with the sign-up screen and the profile editor: names made by other
-- clients and by the providers' sign-ins keep working until their owner changes them.
create or replace function public.refuse_bad_signup_identity() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  name text;
  problem text;
begin
  if meta ? 'username' and jsonb_typeof(meta -> 'username') = 'string' then
    problem := app_private.username_problem(meta ->> 'username');
  end if;
  if problem is null and coalesce(new.raw_app_meta_data ->> 'provider', 'email') = 'email' and meta ? 'full_name' then
    name := regexp_replace(btrim(coalesce(meta ->> 'full_name', '')), '\s+', ' ', 'g');
    -- identity_problem's tests of these three, asked one by one so that a finer rule failing
    -- first does not hide them.
    problem := case
      when char_length(name) < 3 or char_length(name) > 80 then 'name_length'
      when name ~* '(https?:|www\.|\.(com|net|org|info|io|me|iq|app|co|tv|xyz)(\M|$))' then 'name_link'
      when exists (select from public.identity_banned_terms t
                   where t.applies_to = 'name' and strpos(lower(name), t.term) > 0) then 'name_banned'
    end;
  end if;
  if problem is not null then
    raise exception '%', problem using errcode = '22023', hint = 'The name or username is not allowed.';
  end if;
  return new;
end
$$;
revoke execute on function public.refuse_bad_signup_identity() from public, anon, authenticated;
drop trigger if exists before_auth_user_identity on auth.users;
create trigger before_auth_user_identity before insert on auth.users
  for each row execute function public.refuse_bad_signup_identity();

create or replace function public.profiles_check_fields() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  problem text;
begin
  if tg_op = 'INSERT' or new.username is distinct from old.username then
    if app_private.username_problem(new.username) is not null then
      -- A name made from an e-mail address ("admin@…"): the account gets the neutral default.
      if tg_op = 'INSERT' then
        new.username := 'user' || substr(replace(new.id::text, '-', ''), 1, 12);
      else
        raise exception '%', app_private.username_problem(new.username) using errcode = '23514';
      end if;
    end if;
  end if;
  if tg_op = 'UPDATE' then
    if new.full_name is distinct from old.full_name then
      problem := app_private.name_problem(new.full_name);
      if problem is not null then raise exception '%', problem using errcode = '23514'; end if;
    end if;
    if new.bio is distinct from old.bio and app_private.utf16_length(coalesce(new.bio, '')) > 300 then
      raise exception 'bio_too_long' using errcode = '23514';
    end if;
    if new.city is distinct from old.city and app_private.utf16_length(coalesce(new.city, '')) > 80 then
      raise exception 'city_too_long' using errcode = '23514';
    end if;
    -- A full http(s) link whose host has a dot, at most 200 long; nothing else is ever stored.
    if new.website is distinct from old.website and coalesce(new.website, '') <> '' and (
         app_private.utf16_length(new.website) > 200
         or new.website !~* '^https?://([^/?#@[:space:]]+@)?[^/?#@:[:space:]]*\.[^/?#@:[:space:]]*(:[0-9]{1,5})?([/?#][^[:space:]]*)?$'
       ) then
      raise exception 'website_invalid' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function public.profiles_check_fields() from public, anon, authenticated;
drop trigger if exists profiles_check_fields on public.profiles;
create trigger profiles_check_fields before insert or update on public.profiles
  for each row execute function public.profiles_check_fields();

-- ---------------------------------------------------------------------------------------------
-- Push tokens: a token held by another account moves only once that account's session that
-- registered it has ended (signed out). Until then the new account is refused and the holder keeps
-- getting its pushes; the app unregisters the token when it signs out.
-- ---------------------------------------------------------------------------------------------
alter table public.push_devices add column if not exists session_id uuid;

create or replace function public.register_push_device(p_token text, p_platform text, p_locale text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  session uuid := public.uuid_or_null(auth.jwt() ->> 'session_id');
  held public.push_devices;
begin
  if me is null then raise exception 'not_authenticated'; end if;
  select * into held from public.push_devices where token = p_token for update;
  if found and held.user_id <> me and (
       held.session_id is null
       or exists (select from auth.sessions s where s.id = held.session_id)) then
    raise exception 'token_in_use' using errcode = '42501',
      hint = 'Another account is still signed in on this device.';
  end if;
  insert into public.push_devices (token, user_id, platform, locale, session_id)
  values (p_token, me, p_platform, p_locale, session)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, locale = excluded.locale,
        session_id = excluded.session_id, updated_at = now();
end
$$;
