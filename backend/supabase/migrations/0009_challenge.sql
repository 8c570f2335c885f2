-- The nightly governorates challenge: nights, players and their scores, and the reads the home card
-- and the winners' rings use. The game itself is played on the site, which writes the scores.

create table if not exists public.challenge_nights (
  night date primary key,
  opens_at timestamptz not null,
  closes_at timestamptz not null,
  game_en text,
  game_ar text,
  check (closes_at > opens_at)
);

create table if not exists public.challenge_players (
  user_id uuid primary key references auth.users (id) on delete cascade,
  governorate text not null,
  joined_at timestamptz not null default now()
);

create table if not exists public.challenge_scores (
  night date not null references public.challenge_nights (night) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  points integer not null default 0 check (points >= 0),
  finished boolean not null default false,
  primary key (night, user_id)
);
create index if not exists challenge_scores_board on public.challenge_scores (night, points desc);

alter table public.challenge_nights enable row level security;
alter table public.challenge_players enable row level security;
alter table public.challenge_scores enable row level security;

-- Everything is read through the procedures below; a player may see their own rows.
drop policy if exists "nights are public" on public.challenge_nights;
create policy "nights are public" on public.challenge_nights for select to authenticated using (true);
drop policy if exists "own player row" on public.challenge_players;
create policy "own player row" on public.challenge_players for select to authenticated using (user_id = auth.uid());
drop policy if exists "own scores" on public.challenge_scores;
create policy "own scores" on public.challenge_scores for select to authenticated using (user_id = auth.uid());

grant select on public.challenge_nights, public.challenge_players, public.challenge_scores to authenticated;

-- Which sections of the app are on; read by signed-in clients.
insert into public.platform_settings (key, value, is_public)
values ('sections', '{"challenge": "open"}'::jsonb, true)
on conflict (key) do nothing;

-- Tonight's night: the next one that has not closed yet.
create or replace function public._challenge_tonight()
returns public.challenge_nights
language sql stable security definer set search_path = public
as $$
  select * from public.challenge_nights where closes_at >= now() order by opens_at limit 1
$$;

-- The last night that has closed.
create or replace function public._challenge_last()
returns public.challenge_nights
language sql stable security definer set search_path = public
as $$
  select * from public.challenge_nights where closes_at < now() order by closes_at desc limit 1
$$;

-- replaced by 0010_new_accounts.sql
create or replace function public.challenge_state()
returns jsonb
language plpgsql stable security definer set search_path = public
as $$
declare
  me uuid := auth.uid();
  t public.challenge_nights;
  mine public.challenge_scores;
  my_rank integer;
  players integer := 0;
  streak integer := 0;
  d date;
begin
  if me is null then
    return jsonb_build_object('participating', false);
  end if;
  t := public._challenge_tonight();
  if t.night is not null then
    select * into mine from public.challenge_scores where night = t.night and user_id = me;
    select count(*) into players from public.challenge_scores where night = t.night;
    if mine.user_id is not null then
      select 1 + count(*) into my_rank from public.challenge_scores where night = t.night and points > mine.points;
    end if;
  end if;
  -- Consecutive nights played, counting back from tonight (or last night when tonight is not played yet).
  d := coalesce(case when mine.user_id is not null then t.night end, (public._challenge_last()).night);
  while d is not null and exists (select 1 from public.challenge_scores where night = d and user_id = me) loop
    streak := streak + 1;
    d := d - 1;
  end loop;
  return jsonb_build_object(
    'participating', exists (select 1 from public.challenge_players where user_id = me),
    'available', t.night is not null,
    'opens_at', t.opens_at,
    'closes_at', t.closes_at,
    'now', now(),
    'game_en', t.game_en,
    'game_ar', t.game_ar,
    'finished', coalesce(mine.finished, false),
    'score', coalesce(mine.points, 0),
    'rank', my_rank,
    'players_today', players,
    'streak', streak
  );
end;
$$;

-- Tonight's live board while the night is open: governorates by total points, then players, best first.
drop function if exists public.challenge_night_board(integer);
-- replaced by 0011_rules_in_the_database.sql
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
        where s.night = t.night
        order by s.points desc, pr.username
        limit lim
      ) x
    ), '[]'::jsonb)
  );
end;
$$;

-- The last closed night's top three and its winning governorate, as one row.
-- replaced by 0011_rules_in_the_database.sql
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

-- Profile statistics the checklist reads (followers, following, pending requests).
-- replaced by 0011_rules_in_the_database.sql
create or replace function public.get_profile_stats(target uuid)
returns table (followers bigint, following bigint, pending_requests bigint)
language sql stable security definer set search_path = public
as $$
  select
    (select count(*) from public.follows f where f.following_id = target and f.status = 'accepted'),
    (select count(*) from public.follows f where f.follower_id = target and f.status = 'accepted'),
    case when target = auth.uid()
      then (select count(*) from public.follows f where f.following_id = target and f.status = 'pending')
      else 0 end
$$;

-- Posts of a profile the caller may see.
-- replaced by 0021_profiles.sql
create or replace function public.count_profile_posts(target uuid)
returns bigint
language sql stable security invoker set search_path = public
as $$
  select count(*) from public.posts p where p.author_id = target
$$;

revoke all on function public._challenge_tonight() from public, anon, authenticated;
revoke all on function public._challenge_last() from public, anon, authenticated;
revoke execute on function public.challenge_state(), public.challenge_night_board(integer),
  public.challenge_yesterday(), public.get_profile_stats(uuid), public.count_profile_posts(uuid) from public, anon;
grant execute on function public.challenge_state(), public.challenge_night_board(integer),
  public.challenge_yesterday(), public.get_profile_stats(uuid), public.count_profile_posts(uuid) to authenticated;
