-- Calls between the two members of a direct chat: placing one, who may move it on, who may use its
-- private signalling topic "call:<id>", and the chat line a finished call leaves behind.

-- The chat tables and their rules come with the messaging migrations before this one.

-- Places a call in a direct chat of the caller: the other member is the callee, unless either has
-- blocked the other. (The local backend has no push sender: the callee's running app hears of the
-- call through the realtime feed of "calls".)
-- replaced by 0036_anon_starter_and_calls.sql
create or replace function public.start_call(p_conv uuid, p_kind text)
returns text language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  other uuid;
  call_id uuid;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  if p_kind is null or p_kind not in ('audio', 'video') then raise exception 'invalid_kind' using errcode = '22023'; end if;
  if not exists (select from public.conversations c
                   join public.conversation_members m on m.conversation_id = c.id and m.user_id = me
                  where c.id = p_conv and c.kind = 'direct') then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  select user_id into other from public.conversation_members where conversation_id = p_conv and user_id <> me limit 1;
  if other is null then raise exception 'not_found' using errcode = 'P0002'; end if;
  if exists (select from public.blocks
              where (blocker_id = me and blocked_id = other) or (blocker_id = other and blocked_id = me)) then
    raise exception 'cannot_call' using errcode = '42501';
  end if;
  insert into public.calls (caller_id, callee_id, conversation_id, kind)
  values (me, other, p_conv, p_kind) returning id into call_id;
  return call_id::text;
end
$$;

-- Who may move a call on: the callee answers, declines or is busy while it rings; the caller gives
-- up on a ring ("missed" or "ended"); either ends an answered call. Anything else is refused, and a
-- finished call stays as it is. A finished call leaves one line in its chat.
create or replace function public.set_call_status(p_call uuid, p_status text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  c public.calls%rowtype;
  line text;
  ms integer;
begin
  if me is null then raise exception 'not_authenticated' using errcode = '42501'; end if;
  select * into c from public.calls where id = p_call and me in (caller_id, callee_id) for update;
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;
  if c.status in ('declined', 'busy', 'missed', 'ended') then return; end if;
  if not (
    (c.status = 'ringing' and me = c.callee_id and p_status in ('accepted', 'declined', 'busy'))
    or (c.status = 'ringing' and me = c.caller_id and p_status in ('missed', 'ended'))
    or (c.status = 'accepted' and p_status = 'ended')
  ) then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  update public.calls set
    status = p_status,
    answered_at = case when p_status = 'accepted' then now() else answered_at end,
    ended_at = case when p_status <> 'accepted' then now() else ended_at end
  where id = p_call returning * into c;
  if p_status = 'accepted' or c.conversation_id is null then return; end if;
  if c.answered_at is not null then
    line := case when c.kind = 'video' then 'callVideo' else 'callAudio' end;
    ms := (extract(epoch from (c.ended_at - c.answered_at)) * 1000)::integer;
  else
    line := case when c.kind = 'video' then 'callMissedVideo' else 'callMissed' end;
  end if;
  -- The chat's own line writer comes with the messaging migrations.
  if to_regprocedure('public._system_line(uuid,uuid,text,integer)') is not null then
    execute 'select public._system_line($1, $2, $3, $4)' using c.conversation_id, c.caller_id, line, ms;
  end if;
end
$$;

-- The topic "call:<id>" is for the call's two parties only, and only while the call is not over.
create or replace function public.call_topic_party(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_topic like 'call:%' and exists (
    select from public.calls c
     where c.id = public.uuid_or_null(substr(p_topic, 6))
       and auth.uid() in (c.caller_id, c.callee_id)
       and c.status in ('ringing', 'accepted'))
$$;

drop policy if exists "call topics: parties listen" on realtime.messages;
create policy "call topics: parties listen" on realtime.messages for select to authenticated using (
  extension = 'broadcast' and public.call_topic_party(realtime.topic()));
drop policy if exists "call topics: parties send" on realtime.messages;
create policy "call topics: parties send" on realtime.messages for insert to authenticated with check (
  extension = 'broadcast' and public.call_topic_party(realtime.topic()));

revoke execute on function public.start_call(uuid, text), public.set_call_status(uuid, text),
  public.call_topic_party(text) from public, anon;
grant execute on function public.start_call(uuid, text), public.set_call_status(uuid, text),
  public.call_topic_party(text) to authenticated, service_role;
