-- An anonymous chat starts only with someone the Neighbors tab could have drawn: both placed within
-- 50 km in the last 30 days, the recipient visible there. Otherwise anyone could write anonymously to
-- any account whose id they know.
create or replace function app_private.near_each_other(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select from app_private.nearby_places pa
      join app_private.nearby_places pb on pb.user_id = b
      join public.profiles p on p.id = b
     where pa.user_id = a and p.nearby_visible
       and pa.updated_at > now() - interval '30 days' and pb.updated_at > now() - interval '30 days'
       and app_private.metres_between(pa.lat, pa.lng, pb.lat, pb.lng) <= 50000)
$$;
revoke execute on function app_private.near_each_other(uuid, uuid) from public, anon, authenticated;

create or replace function public.start_anon_chat(p_user uuid) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  chat uuid;
begin
  if p_user is null or not exists (select from public.profiles p where p.id = p_user and p.deactivated_at is null) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if p_user = me then raise exception 'forbidden: yourself' using errcode = '42501'; end if;
  if exists (select from public.anon_blocks b where b.recipient_id = p_user and b.starter_id = me)
     or public._blocked_between(me, p_user) then
    raise exception 'blocked' using errcode = '42501';
  end if;
  -- One serialised start per starter, so that two quick taps make one chat.
  perform pg_advisory_xact_lock(hashtextextended('anon_start:' || me::text, 0));
  select c.id into chat from public.anon_chats c
   where c.starter_id = me and c.recipient_id = p_user and c.closed_at is null
   order by c.created_at desc limit 1;
  if found then return chat::text; end if;
  if not app_private.near_each_other(me, p_user) then
    raise exception 'not_nearby' using errcode = '42501';
  end if;
  if (select count(*) from public.anon_chats c
       where c.starter_id = me and c.created_at > now() - interval '1 hour') >= 10 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.anon_chats (starter_id, recipient_id) values (me, p_user) returning id into chat;
  return chat::text;
end
$$;
revoke execute on function public.start_anon_chat(uuid) from public, anon;
grant execute on function public.start_anon_chat(uuid) to authenticated;
