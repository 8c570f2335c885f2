-- Person actions, reports and the people sheets: restrictions, blocks, reports, and who may read the
-- lists of followers and reactors. The acting user is always auth.uid(); no procedure takes it.

-- ---------------------------------------------------------------------------------------------
-- Restrictions: a restricted person is not told; each user sees only their own list.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.restrictions (
  restricter_id uuid not null references public.profiles (id) on delete cascade,
  restricted_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (restricter_id, restricted_id),
  check (restricter_id <> restricted_id)
);
create index if not exists restrictions_restricted_idx on public.restrictions (restricted_id);
alter table public.restrictions enable row level security;
drop policy if exists "restrictions: own list" on public.restrictions;
create policy "restrictions: own list" on public.restrictions
  for select to authenticated using (restricter_id = auth.uid());
revoke insert, update, delete, truncate on public.restrictions from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Blocks: the blocked person can no longer find the blocker's profile, and neither follows the other.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index if not exists blocks_blocked_idx on public.blocks (blocked_id);
alter table public.blocks enable row level security;
drop policy if exists "blocks: own list" on public.blocks;
create policy "blocks: own list" on public.blocks
  for select to authenticated using (blocker_id = auth.uid());
revoke insert, update, delete, truncate on public.blocks from anon, authenticated;

-- Whether `owner` has blocked the signed-in user. Definer rights: the blocked may not read the row.
create or replace function public.blocked_by(owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.blocks b where b.blocker_id = owner and b.blocked_id = auth.uid())
$$;
revoke execute on function public.blocked_by(uuid) from public, anon;
grant execute on function public.blocked_by(uuid) to authenticated;

-- A restrictive rule, on top of whatever lets a profile be read.
drop policy if exists "profiles: hidden from people the owner blocked" on public.profiles;
create policy "profiles: hidden from people the owner blocked" on public.profiles
  as restrictive for select to authenticated using (not public.blocked_by(id));

-- Neither side of a block can follow the other again while it stands.
-- replaced by 0011_rules_in_the_database.sql
create or replace function public.follows_refuse_blocked() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select from public.blocks b
             where (b.blocker_id = new.follower_id and b.blocked_id = new.following_id)
                or (b.blocker_id = new.following_id and b.blocked_id = new.follower_id)) then
    raise exception 'forbidden: blocked' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists follows_refuse_blocked on public.follows;
create trigger follows_refuse_blocked before insert on public.follows
  for each row execute function public.follows_refuse_blocked();

-- ---------------------------------------------------------------------------------------------
-- Reports: stored for the moderators (service role); users write them only through the procedure.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  target_type text not null check (target_type in ('post', 'profile', 'story')),
  target_id text not null check (char_length(target_id) between 1 and 200),
  reason text not null check (reason in ('spam', 'harassment', 'hate', 'violence', 'nudity', 'false_info',
                                         'scam', 'threat', 'other')),
  details text not null default '' check (char_length(details) <= 2000),
  created_at timestamptz not null default now()
);
create index if not exists reports_target_idx on public.reports (target_type, target_id);
alter table public.reports enable row level security;
revoke all on public.reports from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Procedures of the person menu and the report sheet.
-- ---------------------------------------------------------------------------------------------

-- The signed-in user, or an error that the app reads as "forbidden".
create or replace function public._acting_user() returns uuid
language plpgsql stable set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'forbidden: not signed in' using errcode = '42501'; end if;
  return me;
end
$$;
revoke execute on function public._acting_user() from public, anon;
grant execute on function public._acting_user() to authenticated;

-- Another existing person than me, or an error.
-- replaced by 0011_rules_in_the_database.sql
create or replace function public._other_person(me uuid, target uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if target is null or target = me then raise exception 'forbidden: not another person' using errcode = '42501'; end if;
  if not exists (select from public.profiles where id = target) then
    raise exception 'not_found: no such person' using errcode = 'P0002';
  end if;
  return target;
end
$$;
revoke execute on function public._other_person(uuid, uuid) from public, anon;
grant execute on function public._other_person(uuid, uuid) to authenticated;

create or replace function public.block_user(target uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._acting_user();
begin
  perform public._other_person(me, target);
  insert into public.blocks (blocker_id, blocked_id) values (me, target) on conflict do nothing;
  delete from public.follows
   where (follower_id = me and following_id = target) or (follower_id = target and following_id = me);
end
$$;

create or replace function public.remove_follower(follower uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._acting_user();
begin
  delete from public.follows f where f.follower_id = follower and f.following_id = me;
end
$$;

create or replace function public.restrict_user(target uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._acting_user();
begin
  perform public._other_person(me, target);
  insert into public.restrictions (restricter_id, restricted_id) values (me, target) on conflict do nothing;
end
$$;

create or replace function public.unrestrict_user(target uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._acting_user();
begin
  delete from public.restrictions where restricter_id = me and restricted_id = target;
end
$$;

create or replace function public.report_content(p_type text, p_target text, p_reason text, p_details text)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._acting_user();
begin
  if p_type is null or p_type not in ('post', 'profile', 'story') then
    raise exception 'forbidden: unknown report type' using errcode = '22023';
  end if;
  if p_reason is null or p_reason not in ('spam', 'harassment', 'hate', 'violence', 'nudity', 'false_info',
                                           'scam', 'threat', 'other') then
    raise exception 'forbidden: unknown reason' using errcode = '22023';
  end if;
  if p_target is null or char_length(p_target) not between 1 and 200 then
    raise exception 'not_found: no target' using errcode = '22023';
  end if;
  if char_length(coalesce(p_details, '')) > 2000 then
    raise exception 'too_long' using errcode = '22001';
  end if;
  insert into public.reports (reporter_id, target_type, target_id, reason, details)
  values (me, p_type, p_target, p_reason, coalesce(p_details, ''));
end
$$;

do $grants$
declare
  f text;
begin
  foreach f in array array['public.block_user(uuid)', 'public.remove_follower(uuid)', 'public.restrict_user(uuid)',
                           'public.unrestrict_user(uuid)', 'public.report_content(text, text, text, text)'] loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end
$grants$;

-- ---------------------------------------------------------------------------------------------
-- The people sheets: an accepted follow is readable by its two sides, and by others when both people
-- show their connections (a public profile, or a private one to its accepted followers), so that
-- neither list of a private profile leaks through the other person's list.
-- ---------------------------------------------------------------------------------------------
create or replace function public.connections_visible(owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select owner = auth.uid()
      or exists (select from public.profiles p where p.id = owner and p.visibility = 'public')
      or exists (select from public.follows f
                 where f.follower_id = auth.uid() and f.following_id = owner and f.status = 'accepted')
$$;
revoke execute on function public.connections_visible(uuid) from public, anon;
grant execute on function public.connections_visible(uuid) to authenticated;

drop policy if exists "follows: accepted follows of visible lists" on public.follows;
create policy "follows: accepted follows of visible lists" on public.follows
  for select to authenticated using (
    status = 'accepted'
    and public.connections_visible(following_id) and public.connections_visible(follower_id));
