-- The other writes into a chat keep the rules of sending: a capture report, the chat's look and its
-- disappearing timer are refused across a block or a declined request, to a member who has not
-- accepted the request yet, and to a request's sender past their two messages. Capture reports are
-- rate-limited like sending.

-- The caller's member row once they may write into the conversation, with the conversation locked
-- (so two writes at once count each other); the refusals are those of "send_message".
create or replace function public._may_write(p_conv uuid, me uuid) returns public.conversation_members
language plpgsql security definer set search_path = '' as $$
declare
  mine public.conversation_members;
  conv_kind text;
  peer_id uuid;
  peer_accepted boolean;
begin
  mine := public._my_membership(p_conv, me);
  select c.kind into conv_kind from public.conversations c where c.id = p_conv for update;
  if conv_kind = 'direct' then
    select m.user_id, m.accepted into peer_id, peer_accepted from public.conversation_members m
     where m.conversation_id = p_conv and m.user_id <> me;
    if peer_id is not null and (public._blocked_between(me, peer_id) or exists (
         select from public.conversation_member_private d
          where d.conversation_id = p_conv and d.user_id = peer_id and d.declined_at is not null)) then
      raise exception 'cannot_message' using errcode = '42501';
    end if;
  end if;
  if not mine.accepted then
    raise exception 'forbidden: accept the request first' using errcode = '42501';
  end if;
  if conv_kind = 'direct' and peer_id is not null and not peer_accepted
     and (select count(*) from public.messages m where m.conversation_id = p_conv and m.sender_id = me) >= 2 then
    raise exception 'request_limit' using errcode = '42501';
  end if;
  return mine;
end
$$;

-- replaces report_capture from 0014_messaging_procedures
create or replace function public.report_capture(p_conv uuid, p_kind text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._may_write(p_conv, me);
  if p_kind is null or p_kind not in ('screenshot', 'screenRecord') then
    raise exception 'forbidden: kind' using errcode = '42501';
  end if;
  -- The sending limit, with capture lines counted as messages.
  if (select count(*) from public.messages m
       where m.sender_id = me and m.created_at > now() - interval '10 seconds'
         and (m.kind <> 'system' or m.body in ('screenshot', 'screenRecord'))) >= 40 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  perform public._system_line(p_conv, me, p_kind);
end
$$;

-- replaces set_disappear from 0014_messaging_procedures
create or replace function public.set_disappear(p_conv uuid, p_seconds integer) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._may_write(p_conv, me);
  if p_seconds is null or p_seconds not in (0, 300, 900, 1800, 3600, 21600, 43200, 86400, 604800) then
    raise exception 'forbidden: timer' using errcode = '22023';
  end if;
  update public.conversations set disappear_seconds = p_seconds,
                                  disappear_since = case when p_seconds > 0 then now() end
   where id = p_conv;
end
$$;

-- replaces set_chat_appearance from 0014_messaging_procedures
create or replace function public.set_chat_appearance(p_conv uuid, p_theme text, p_frame text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  mine public.conversation_members;
  conv public.conversations;
begin
  mine := public._may_write(p_conv, me);
  select * into conv from public.conversations where id = p_conv for update;
  if conv.kind = 'group' and mine.role <> 'admin' then raise exception 'forbidden: admins only' using errcode = '42501'; end if;
  if coalesce(p_theme, 'default') not in ('default', 'aurora', 'night', 'mint', 'sunset', 'rose', 'sand', 'ocean')
     or coalesce(p_frame, 'none') not in ('none', 'funny', 'love', 'calm', 'hype') then
    raise exception 'forbidden: look' using errcode = '22023';
  end if;
  if conv.appearance_at > now() - interval '3 seconds' then raise exception 'rate_limited' using errcode = '54000'; end if;
  update public.conversations set theme = p_theme, frame = p_frame, appearance_at = now() where id = p_conv;
  perform public._system_line(p_conv, me, 'appearanceSet');
end
$$;

revoke execute on function public._may_write(uuid, uuid) from public, anon, authenticated;
