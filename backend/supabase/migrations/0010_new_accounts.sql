-- What a new account meets.
--
-- A new account without a username of its own (a Google sign-in, a sign-up that sent none) gets
-- "user" and the first 12 hexadecimal digits of its id, the name the get-started checklist knows as
-- not chosen yet. The part of the e-mail address before the "@" is no longer used: it would read as
-- a chosen name and could tell others the address.

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  chosen text := left(trim(both '.' from
    regexp_replace(lower(coalesce(new.raw_user_meta_data ->> 'username', '')), '[^a-z0-9._]', '', 'g')), 30);
  base text;
  candidate text;
begin
  if char_length(chosen) >= 3 then
    base := chosen;
  else
    base := 'user' || substr(replace(new.id::text, '-', ''), 1, 12);
  end if;
  candidate := base;
  for attempt in 1..20 loop
    begin
      insert into public.profiles (id, username, full_name)
      values (new.id, candidate,
              left(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name', ''), 80));
      return new;
    exception when unique_violation then
      if exists (select from public.profiles where id = new.id) then return new; end if;
      candidate := left(base, 25) || (floor(random() * 90000) + 10000)::int::text;
    end;
  end loop;
  raise exception 'could not choose a username for the new user';
end
$$;
revoke all on function public.handle_new_user() from public, anon, authenticated;

-- The nightly challenge may be open to every account (the platform setting "challenge_open_to_all"):
-- then a new account is invited to tonight's game before it has joined a governorate, which the
-- site asks for when it first plays. Off unless the setting says so.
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
    'participating', exists (select 1 from public.challenge_players where user_id = me)
      or exists (select 1 from public.platform_settings where key = 'challenge_open_to_all' and value = 'true'::jsonb),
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
