-- An anonymous chat's recipient learns nothing of who started it: an ordinary block the recipient
-- places changes nothing in the chat, for either side (the chat's own block ends it), so no answer
-- of theirs and no silence of the starter's depends on whom they blocked. The starter's own block
-- of the recipient still stops the starter's sends (the starter knows whom they wrote to).

-- replaces send_anon_message from 0026_groups_anon_start
create or replace function public.send_anon_message(p_chat uuid, p_body text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  c public.anon_chats := public._anon_chat(p_chat, me);
  body text := btrim(coalesce(p_body, ''));
  created uuid;
begin
  if exists (select from public.anon_blocks b where b.recipient_id = c.recipient_id and b.starter_id = c.starter_id)
     or (me = c.starter_id and exists (select from public.blocks b
                                        where b.blocker_id = c.starter_id and b.blocked_id = c.recipient_id)) then
    raise exception 'blocked' using errcode = '42501';
  end if;
  if c.closed_at is not null then raise exception 'closed' using errcode = '42501'; end if;
  if public._blank(body) then raise exception 'empty_message' using errcode = '22023'; end if;
  if public._utf16_length(body) > 2000 then raise exception 'too_long' using errcode = '22023'; end if;
  if (select count(*) from public.anon_messages m
       where m.chat_id = p_chat and m.from_sender = (c.starter_id = me)
         and m.created_at > now() - interval '1 minute') >= 20 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.anon_messages (chat_id, from_sender, body) values (p_chat, c.starter_id = me, body)
  returning id into created;
  perform public.mark_anon_read(p_chat);
  return created::text;
end
$$;

-- A call starts only where the caller could write to the callee: a direct chat both have accepted
-- (no unanswered or declined request), with no block either way. Rings are limited: one ringing
-- call of a caller at a time, 10 calls of a caller in 10 minutes, 10 rings of a callee a minute.

-- replaces start_call from 0020_calls
create or replace function public.start_call(p_conv uuid, p_kind text)
returns text language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  mine public.conversation_members;
  peer public.conversation_members;
  call_id uuid;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if p_kind is null or p_kind not in ('audio', 'video') then raise exception 'invalid_kind' using errcode = '22023'; end if;
  select m.* into mine from public.conversations c
    join public.conversation_members m on m.conversation_id = c.id and m.user_id = me
   where c.id = p_conv and c.kind = 'direct';
  if not found then raise exception 'not_found' using errcode = 'PT404'; end if;
  select * into peer from public.conversation_members where conversation_id = p_conv and user_id <> me limit 1;
  if not found then raise exception 'not_found' using errcode = 'PT404'; end if;
  if public._blocked_between(me, peer.user_id) or not mine.accepted or not peer.accepted
     or exists (select from public.conversation_member_private d
                 where d.conversation_id = p_conv and d.declined_at is not null) then
    raise exception 'cannot_call' using errcode = '42501';
  end if;
  -- Serialised per caller and per callee, so a burst counts every ring before it.
  perform pg_advisory_xact_lock(hashtextextended('call_start:' || me::text, 0));
  perform pg_advisory_xact_lock(hashtextextended('call_ring:' || peer.user_id::text, 0));
  if exists (select from public.calls k
              where k.caller_id = me and k.status = 'ringing' and k.created_at > now() - interval '1 minute')
     or (select count(*) from public.calls k
          where k.caller_id = me and k.created_at > now() - interval '10 minutes') >= 10
     or (select count(*) from public.calls k
          where k.callee_id = peer.user_id and k.created_at > now() - interval '1 minute') >= 10 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.calls (caller_id, callee_id, conversation_id, kind)
  values (me, peer.user_id, p_conv, p_kind) returning id into call_id;
  return call_id::text;
end
$$;
