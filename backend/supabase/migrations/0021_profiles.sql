-- The profile page and its editing: the relationship between two people, the counts of a header,
-- the champion title, the private details (gender, birthday) with what their owner chooses to show,
-- profile visits, the questions counters, the platform role, and the checks on the own row's
-- pictures. The acting user is always auth.uid().

alter table public.profiles add column if not exists country text;
alter table public.profiles add column if not exists challenge_region text;
alter table public.profiles add column if not exists region text;

-- ---------------------------------------------------------------------------------------------
-- Pictures of a profile: only the public address of a file in the owner's own folder of the
-- "avatars" (avatar_url) or "covers" (cover_url) bucket. Earlier values stay until changed.
-- ---------------------------------------------------------------------------------------------
-- replaced by 0038_pictures_posts_stories.sql
create or replace function app_private.own_picture_ok(url text, bucket text, owner uuid) returns boolean
language sql immutable set search_path = '' as $$
  select url is null or url ~ ('^https?://[^/?#@[:space:]]+/storage/v1/object/public/' || bucket || '/'
                               || owner::text || '/[A-Za-z0-9._-]+$')
$$;
revoke execute on function app_private.own_picture_ok(text, text, uuid) from public, anon, authenticated;

create or replace function public.profiles_check_pictures() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.avatar_url is distinct from old.avatar_url
     and not app_private.own_picture_ok(new.avatar_url, 'avatars', new.id) then
    raise exception 'avatar_url_invalid' using errcode = '23514';
  end if;
  if new.cover_url is distinct from old.cover_url
     and not app_private.own_picture_ok(new.cover_url, 'covers', new.id) then
    raise exception 'cover_url_invalid' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke execute on function public.profiles_check_pictures() from public, anon, authenticated;
drop trigger if exists profiles_check_pictures on public.profiles;
-- Only the signed-in user's own edits are checked: the backend's own jobs set what they need.
create trigger profiles_check_pictures before update on public.profiles
  for each row when (current_user = 'authenticated') execute function public.profiles_check_pictures();

-- ---------------------------------------------------------------------------------------------
-- Follows seen from the profile page.
-- ---------------------------------------------------------------------------------------------
create or replace function public.get_relationship(target uuid)
returns table (following text, followed_by text)
language sql stable security definer set search_path = '' as $$
  select
    (select f.status from public.follows f where f.follower_id = auth.uid() and f.following_id = target),
    (select f.status from public.follows f where f.follower_id = target and f.following_id = auth.uid())
  where auth.uid() is not null and not app_private.blocked_between(target)
$$;

-- Withdraws a follow or a pending request of the caller; nothing when there is none.
create or replace function public.unfollow_user(target uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'forbidden' using errcode = '42501'; end if;
  delete from public.follows f where f.follower_id = auth.uid() and f.following_id = target;
end
$$;

-- The header's post count: published posts of every kind, the same for every viewer (a private
-- profile shows its count to strangers, as its follower counts), none across a block.
create or replace function public.count_profile_posts(target uuid)
returns bigint
language sql stable security definer set search_path = ''
as $$
  select count(*) from public.posts p
  where p.author_id = target and p.status = 'published' and p.hidden_at is null
    and auth.uid() is not null and not app_private.blocked_between(target)
$$;

-- The region whose last challenge night the person won as its best player, or null.
create or replace function public.challenge_title(p_user uuid) returns text
language sql stable security definer set search_path = public as $$
  select y.region from public.challenge_yesterday() y where y.user_id = p_user limit 1
$$;

-- ---------------------------------------------------------------------------------------------
-- Private details: kept apart from "profiles", which everyone may read.
-- ---------------------------------------------------------------------------------------------
create table if not exists app_private.profile_details (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  gender text check (gender in ('male', 'female')),
  birth_date date,
  show_gender boolean not null default false,
  show_zodiac boolean not null default false,
  updated_at timestamptz not null default now()
);
revoke all on app_private.profile_details from public, anon, authenticated;

create or replace function public.my_details()
returns table (gender text, birth_date text, show_gender boolean, show_zodiac boolean)
language sql stable security definer set search_path = '' as $$
  select d.gender, to_char(d.birth_date, 'YYYY-MM-DD'), d.show_gender, d.show_zodiac
  from app_private.profile_details d where d.user_id = auth.uid()
$$;

create or replace function public.set_my_details(
  p_gender text, p_birth_date date, p_show_gender boolean, p_show_zodiac boolean) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'forbidden' using errcode = '42501'; end if;
  if p_gender is not null and p_gender not in ('male', 'female') then
    raise exception 'invalid gender' using errcode = '22023';
  end if;
  if p_birth_date is not null and (p_birth_date < date '1900-01-01'
       or p_birth_date > (current_date - interval '13 years')::date) then
    raise exception 'invalid birth date' using errcode = '22023';
  end if;
  insert into app_private.profile_details (user_id, gender, birth_date, show_gender, show_zodiac, updated_at)
  values (auth.uid(), p_gender, p_birth_date,
          coalesce(p_show_gender, false) and p_gender is not null,
          coalesce(p_show_zodiac, false) and p_birth_date is not null, now())
  on conflict (user_id) do update set gender = excluded.gender, birth_date = excluded.birth_date,
    show_gender = excluded.show_gender, show_zodiac = excluded.show_zodiac, updated_at = now();
end
$$;

create or replace function app_private.zodiac_of(d date) returns text
language sql immutable set search_path = '' as $$
  select case
    when d is null then null
    when to_char(d, 'MMDD') between '0321' and '0419' then 'aries'
    when to_char(d, 'MMDD') between '0420' and '0520' then 'taurus'
    when to_char(d, 'MMDD') between '0521' and '0620' then 'gemini'
    when to_char(d, 'MMDD') between '0621' and '0722' then 'cancer'
    when to_char(d, 'MMDD') between '0723' and '0822' then 'leo'
    when to_char(d, 'MMDD') between '0823' and '0922' then 'virgo'
    when to_char(d, 'MMDD') between '0923' and '1022' then 'libra'
    when to_char(d, 'MMDD') between '1023' and '1121' then 'scorpio'
    when to_char(d, 'MMDD') between '1122' and '1221' then 'sagittarius'
    when to_char(d, 'MMDD') between '0120' and '0218' then 'aquarius'
    when to_char(d, 'MMDD') between '0219' and '0320' then 'pisces'
    else 'capricorn' end
$$;
revoke execute on function app_private.zodiac_of(date) from public, anon, authenticated;

-- What a profile shows of the private details: only what the owner chose to show, to anyone who may
-- see the profile's details (the owner, everyone on a public profile, accepted followers).
create or replace function public.profile_extras(p_user uuid)
returns table (gender text, zodiac text)
language sql stable security definer set search_path = '' as $$
  select case when d.show_gender then d.gender end,
         case when d.show_zodiac then app_private.zodiac_of(d.birth_date) end
  from app_private.profile_details d
  join public.profiles p on p.id = d.user_id
  where d.user_id = p_user and auth.uid() is not null and not app_private.blocked_between(p_user)
    and (p_user = auth.uid() or p.visibility = 'public'
         or exists (select from public.follows f where f.follower_id = auth.uid()
                     and f.following_id = p_user and f.status = 'accepted'))
$$;

-- ---------------------------------------------------------------------------------------------
-- Profile visits: one row per visit of someone else's profile; the owner's insights read them.
-- ---------------------------------------------------------------------------------------------
create table if not exists app_private.profile_visits (
  id bigserial primary key,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  visitor_id uuid not null references public.profiles (id) on delete cascade,
  visited_at timestamptz not null default now()
);
create index if not exists profile_visits_owner_idx on app_private.profile_visits (owner_id, visited_at desc);
revoke all on app_private.profile_visits from public, anon, authenticated;

create or replace function public.record_profile_visit(p_owner uuid) returns void
language sql security definer set search_path = '' as $$
  insert into app_private.profile_visits (owner_id, visitor_id)
  select p.id, auth.uid() from public.profiles p
  where p.id = p_owner and auth.uid() is not null and p_owner <> auth.uid()
    and not app_private.blocked_between(p_owner)
$$;

-- ---------------------------------------------------------------------------------------------
-- Notices of the user (the questions inbox counts its new ones) and the platform's staff roles.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.user_notices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null,
  body text not null default '',
  read_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists user_notices_user_idx on public.user_notices (user_id, kind, read_at);
alter table public.user_notices enable row level security;
revoke all on public.user_notices from anon, authenticated;
grant select on public.user_notices to authenticated;
drop policy if exists "user_notices: own" on public.user_notices;
create policy "user_notices: own" on public.user_notices for select to authenticated using (user_id = auth.uid());

create or replace function public.ask_counts() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('new', count(*)) from public.user_notices n
  where n.user_id = auth.uid() and n.kind = 'ask' and n.body like 'new|%' and n.read_at is null
$$;

create or replace function public.ask_seen() returns void
language sql security definer set search_path = '' as $$
  update public.user_notices set read_at = now()
  where user_id = auth.uid() and kind = 'ask' and body like 'new|%' and read_at is null
$$;

create table if not exists app_private.platform_roles (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  role text not null check (role <> '')
);
revoke all on app_private.platform_roles from public, anon, authenticated;

create or replace function public.my_platform_role() returns text
language sql stable security definer set search_path = '' as $$
  select r.role from app_private.platform_roles r where r.user_id = auth.uid()
$$;

revoke execute on function public.get_relationship(uuid), public.unfollow_user(uuid), public.count_profile_posts(uuid),
  public.challenge_title(uuid), public.my_details(), public.set_my_details(text, date, boolean, boolean),
  public.profile_extras(uuid), public.record_profile_visit(uuid), public.ask_counts(), public.ask_seen(),
  public.my_platform_role() from public, anon;
grant execute on function public.get_relationship(uuid), public.unfollow_user(uuid), public.count_profile_posts(uuid),
  public.challenge_title(uuid), public.my_details(), public.set_my_details(text, date, boolean, boolean),
  public.profile_extras(uuid), public.record_profile_visit(uuid), public.ask_counts(), public.ask_seen(),
  public.my_platform_role() to authenticated;
