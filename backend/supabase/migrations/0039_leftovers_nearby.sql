-- A sign-up's codes stay valid side by side (the auth service keeps the last three): signing up
-- again on an unconfirmed address no longer voids the code its owner holds.
alter table auth.one_time_tokens drop constraint if exists one_time_tokens_user_id_token_type_key;
create index if not exists one_time_tokens_user_type_idx on auth.one_time_tokens (user_id, token_type, created_at desc);

-- The nightly challenge's tables are read by the signed-in through their row rules and written
-- only by its procedures: nothing else is granted.
revoke all on public.challenge_nights, public.challenge_players, public.challenge_scores from anon, authenticated;
grant select on public.challenge_nights, public.challenge_players, public.challenge_scores to authenticated;

-- Definer functions resolve names in the catalog first, then public, and temporary objects last,
-- so no object a caller creates can stand in for one they use.
alter function public._challenge_last() set search_path = pg_catalog, public, pg_temp;
alter function public._challenge_tonight() set search_path = pg_catalog, public, pg_temp;
alter function public.challenge_night_board(integer) set search_path = pg_catalog, public, pg_temp;
alter function public.challenge_state() set search_path = pg_catalog, public, pg_temp;
alter function public.challenge_title(uuid) set search_path = pg_catalog, public, pg_temp;
alter function public.challenge_yesterday() set search_path = pg_catalog, public, pg_temp;
alter function public.get_profile_stats(uuid) set search_path = pg_catalog, public, pg_temp;

-- ---------------------------------------------------------------------------------------------
-- Neighbors: a place must be one the user could have reached. A move (to another cell) faster
-- than an airliner since the last place (300 m/s, with 3 km for the cells' rounding) is refused,
-- and so is a 21st move within an hour; the last place stays. The first place, and a place after
-- long enough, can still be anywhere: this slows a sweep of positions, it does not prove presence.
-- ---------------------------------------------------------------------------------------------
alter table app_private.nearby_places add column if not exists moves_since timestamptz not null default now();
alter table app_private.nearby_places add column if not exists moves integer not null default 0;

-- replaces save_nearby_place from 0028_notifications_nearby
create or replace function app_private.save_nearby_place(p_user uuid, p_lat double precision, p_lng double precision)
returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_lat numeric := round(p_lat::numeric, 2);
  v_lng numeric := round(p_lng::numeric, 2);
  last app_private.nearby_places;
  fresh_window boolean;
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'invalid: position' using errcode = '22023';
  end if;
  if not coalesce((select p.nearby_visible from public.profiles p
                    where p.id = p_user and p.deactivated_at is null), false) then
    return 'hidden';
  end if;
  select * into last from app_private.nearby_places where user_id = p_user for update;
  if not found then
    insert into app_private.nearby_places (user_id, lat, lng, updated_at) values (p_user, v_lat, v_lng, now())
    on conflict (user_id) do nothing;
    return 'ok';
  end if;
  if last.lat = v_lat and last.lng = v_lng then
    update app_private.nearby_places set updated_at = now() where user_id = p_user;
    return 'ok';
  end if;
  if app_private.metres_between(last.lat, last.lng, v_lat, v_lng)
     > 3000 + 300 * extract(epoch from now() - last.updated_at) then
    return 'too_fast';
  end if;
  fresh_window := last.moves_since < now() - interval '1 hour';
  if not fresh_window and last.moves >= 20 then return 'rate_limited'; end if;
  update app_private.nearby_places
     set lat = v_lat, lng = v_lng, updated_at = now(),
         moves_since = case when fresh_window then now() else moves_since end,
         moves = case when fresh_window then 1 else moves + 1 end
   where user_id = p_user;
  return 'ok';
end
$$;
revoke execute on function app_private.save_nearby_place(uuid, double precision, double precision)
  from public, anon, authenticated;
