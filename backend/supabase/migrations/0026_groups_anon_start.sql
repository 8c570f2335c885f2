-- Starting an anonymous chat, clear refusals for group changes, and what a member who leaves or is
-- removed still sees: the chat up to the moment they went (the line that says so included), and
-- nothing written after it.

-- ---------------------------------------------------------------------------------------------
-- Anonymous chats
-- ---------------------------------------------------------------------------------------------
-- The caller starts (or goes back to their open) anonymous chat with another person; answers its id.
-- Being near each other is the nearby screen's business: this procedure does not check it.
-- replaced by 0033_anon_start_nearby.sql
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
  if (select count(*) from public.anon_chats c
       where c.starter_id = me and c.created_at > now() - interval '1 hour') >= 10 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.anon_chats (starter_id, recipient_id) values (me, p_user) returning id into chat;
  return chat::text;
end
$$;

-- A blocked starter is told "blocked", not "closed": the block closed the chat too, and the
-- starter should learn why they can write no more.
-- replaced by 0036_anon_starter_and_calls.sql
create or replace function public.send_anon_message(p_chat uuid, p_body text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  c public.anon_chats := public._anon_chat(p_chat, me);
  body text := btrim(coalesce(p_body, ''));
  created uuid;
begin
  if exists (select from public.anon_blocks b where b.recipient_id = c.recipient_id and b.starter_id = c.starter_id)
     or public._blocked_between(c.starter_id, c.recipient_id) then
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

-- ---------------------------------------------------------------------------------------------
-- Groups: refusals for a blank or long name and for member lists with the caller or unknown people
-- ---------------------------------------------------------------------------------------------
create or replace function public._group_title(p_title text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := btrim(coalesce(p_title, ''));
begin
  if public._blank(v) then raise exception 'empty_message: a group needs a name' using errcode = '22023'; end if;
  if public._utf16_length(v) > 60 then raise exception 'too_long' using errcode = '22023'; end if;
  return v;
end
$$;

-- The people to add, each once; refuses the caller and anyone without an active account.
create or replace function public._group_people(p_members uuid[], me uuid) returns uuid[]
language plpgsql stable security definer set search_path = '' as $$
declare
  people uuid[] := array(select distinct u from unnest(coalesce(p_members, '{}')) u);
begin
  if cardinality(people) = 0 or cardinality(people) > 255 or array_position(people, null) is not null then
    raise exception 'forbidden: members' using errcode = '22023';
  end if;
  if me = any(people) then raise exception 'forbidden: yourself' using errcode = '22023'; end if;
  if (select count(*) from public.profiles p where p.id = any(people) and p.deactivated_at is null)
     <> cardinality(people) then
    raise exception 'not_found: member' using errcode = 'P0002';
  end if;
  if exists (select from unnest(people) u where public._blocked_between(me, u)) then
    raise exception 'cannot_message' using errcode = '42501';
  end if;
  return people;
end
$$;

create or replace function public.create_group(p_title text, p_members uuid[]) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  v_title text := public._group_title(p_title);
  others uuid[] := public._group_people(p_members, me);
  conv uuid;
begin
  insert into public.conversations (kind, title, created_by) values ('group', v_title, me) returning id into conv;
  insert into public.conversation_members (conversation_id, user_id, role) values (conv, me, 'admin');
  insert into public.conversation_members (conversation_id, user_id) select conv, u from unnest(others) u;
  perform public._system_line(conv, me, 'group_created');
  return conv;
end
$$;

create or replace function public.group_rename(p_conv uuid, p_title text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  v_title text;
begin
  perform public._group_admin(p_conv, me);
  v_title := public._group_title(p_title);
  update public.conversations set title = v_title where id = p_conv;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Sending into a group: the direct chat's peer checks read an empty peer instead of failing.
-- ---------------------------------------------------------------------------------------------
create or replace function public.send_message(
  p_conv uuid,
  p_kind text default 'text',
  p_body text default '',
  p_media_path text default null,
  p_media_name text default null,
  p_media_mime text default null,
  p_media_size bigint default null,
  p_duration_ms integer default null,
  p_reply_to uuid default null,
  p_id uuid default null,
  p_view_once boolean default false,
  p_post uuid default null,
  p_story uuid default null,
  p_forwarded boolean default false
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  mine public.conversation_members;
  conv public.conversations;
  body text := coalesce(p_body, '');
  kind text := coalesce(p_kind, 'text');
  existing record;
  peer record;
  seg text;
  sent_at timestamptz;
begin
  mine := public._my_membership(p_conv, me);
  if p_id is not null then
    select m.sender_id, m.conversation_id into existing from public.messages m where m.id = p_id;
    if found then
      if existing.sender_id = me and existing.conversation_id = p_conv then return; end if;
      raise exception 'forbidden: id in use' using errcode = '42501';
    end if;
  end if;
  select * into conv from public.conversations where id = p_conv for update;
  -- A group has no peer: the record still needs its fields for the checks below.
  select null::uuid as user_id, null::boolean as accepted into peer;

  if conv.kind = 'direct' then
    select m.user_id, m.accepted into peer from public.conversation_members m
     where m.conversation_id = p_conv and m.user_id <> me;
    if peer.user_id is not null and (public._blocked_between(me, peer.user_id) or exists (
         select from public.conversation_member_private d
          where d.conversation_id = p_conv and d.user_id = peer.user_id and d.declined_at is not null)) then
      raise exception 'cannot_message' using errcode = '42501';
    end if;
  end if;
  if (select count(*) from public.messages m
       where m.sender_id = me and m.created_at > now() - interval '10 seconds' and m.kind <> 'system') >= 40 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;

  if kind not in ('text', 'image', 'video', 'voice', 'file', 'sticker', 'post_share', 'story_reply', 'story_share') then
    raise exception 'forbidden: kind' using errcode = '42501';
  end if;
  if public._blank(body) and p_media_path is null and p_post is null and p_story is null then
    raise exception 'empty_message' using errcode = '22023';
  end if;
  if kind in ('image', 'video', 'voice', 'file') and p_media_path is null then
    raise exception 'empty_message: no file' using errcode = '22023';
  end if;

  if p_reply_to is not null
     and not exists (select from public.messages r where r.id = p_reply_to and r.conversation_id = p_conv) then
    raise exception 'not_found: reply' using errcode = 'P0002';
  end if;

  -- The request's sender may leave two messages until the other person accepts.
  if not mine.accepted then
    raise exception 'forbidden: accept the request first' using errcode = '42501';
  end if;
  if conv.kind = 'direct' and peer.user_id is not null and not peer.accepted
     and (select count(*) from public.messages m where m.conversation_id = p_conv and m.sender_id = me) >= 2 then
    raise exception 'request_limit' using errcode = '42501';
  end if;

  if public._utf16_length(btrim(body)) > 4000 then raise exception 'too_long' using errcode = '22023'; end if;
  if exists (select from public.message_blocked_terms t where strpos(lower(body), t.term) > 0) then
    raise exception 'blocked_content' using errcode = '42501';
  end if;

  if p_media_path is not null then
    -- A sent file lies under the message's own id, a forwarded copy under a new name; either is an
    -- object of this conversation that no other message uses, so no one re-sends someone's file.
    if p_forwarded then
      if split_part(p_media_path, '/', 1) <> p_conv::text then
        raise exception 'forbidden: file outside the conversation' using errcode = '42501';
      end if;
    elsif p_id is null or not starts_with(p_media_path, p_conv::text || '/' || p_id::text || '-') then
      raise exception 'forbidden: file outside the conversation' using errcode = '42501';
    end if;
    if array_length(string_to_array(p_media_path, '/'), 1) <> 2 then
      raise exception 'forbidden: file outside the conversation' using errcode = '42501';
    end if;
    if not exists (select from storage.objects o where o.bucket_id = 'messages' and o.name = p_media_path)
       or exists (select from public.messages m where m.media_path = p_media_path) then
      raise exception 'not_found: file' using errcode = 'P0002';
    end if;
    -- A forwarded copy keeps the source's last segment after its own new id: never of view-once media.
    seg := substr(split_part(p_media_path, '/', 2), 38);
    if p_forwarded and exists (select from public.messages m
                                where m.view_once and split_part(m.media_path, '/', 2) = seg) then
      raise exception 'forbidden: view-once media cannot be forwarded' using errcode = '42501';
    end if;
  end if;

  begin
    insert into public.messages (id, conversation_id, sender_id, kind, body, media_path, media_name, media_mime,
                                 media_size, duration_ms, reply_to_id, post_id, story_id, forwarded, view_once)
    values (coalesce(p_id, gen_random_uuid()), p_conv, me, kind, btrim(body), p_media_path,
            case when p_media_path is not null then left(p_media_name, 255) end,
            case when p_media_path is not null then left(p_media_mime, 255) end,
            case when p_media_path is not null then p_media_size end,
            p_duration_ms, p_reply_to, p_post, p_story, coalesce(p_forwarded, false),
            coalesce(p_view_once, false) and kind in ('image', 'video') and not coalesce(p_forwarded, false))
    returning created_at into sent_at;
  exception when unique_violation then
    -- The same send, twice at once: the first one stored it.
    if exists (select from public.messages m where m.id = p_id and m.sender_id = me and m.conversation_id = p_conv) then
      return;
    end if;
    raise exception 'forbidden: id in use' using errcode = '42501';
  end;
  update public.conversations set last_message_at = sent_at where id = p_conv;
  -- Writing counts as having read everything up to one's own message.
  update public.conversation_members set last_read_at = greatest(last_read_at, sent_at),
                                         delivered_at = greatest(delivered_at, sent_at)
   where conversation_id = p_conv and user_id = me;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Former members
-- ---------------------------------------------------------------------------------------------
create table if not exists public.conversation_departures (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  left_at timestamptz not null,
  primary key (conversation_id, user_id)
);
alter table public.conversation_departures enable row level security;
revoke all on public.conversation_departures from anon, authenticated;

create or replace function public.conversation_left_at(p_conv uuid) returns timestamptz
language sql stable security definer set search_path = '' as $$
  select d.left_at from public.conversation_departures d
   where d.conversation_id = p_conv and d.user_id = auth.uid()
     and not exists (select from public.conversation_members m
                      where m.conversation_id = p_conv and m.user_id = auth.uid())
$$;
revoke execute on function public.conversation_left_at(uuid) from public, anon;
grant execute on function public.conversation_left_at(uuid) to authenticated;

-- A former member reads what was written while they belonged, and the line about their going.
drop policy if exists "messages: former members read up to their going" on public.messages;
create policy "messages: former members read up to their going" on public.messages
  for select to authenticated using (
    created_at <= public.conversation_left_at(conversation_id)
    and (expires_at is null or expires_at > now())
    and created_at > coalesce(public.conversation_cleared_at(conversation_id), '-infinity')
    and not public.message_hidden(id));

-- One's own member row, even as it is deleted: the inbox of a removed member hears of it.
drop policy if exists "conversation_members: own row" on public.conversation_members;
create policy "conversation_members: own row" on public.conversation_members
  for select to authenticated using (user_id = auth.uid());

create or replace function public._depart(p_conv uuid, p_user uuid) returns void
language sql security definer set search_path = '' as $$
  insert into public.conversation_departures (conversation_id, user_id, left_at)
  values (p_conv, p_user, clock_timestamp())
  on conflict (conversation_id, user_id) do update set left_at = excluded.left_at
$$;

create or replace function public.group_add_members(p_conv uuid, p_members uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  people uuid[];
  added integer;
begin
  perform public._group_admin(p_conv, me);
  people := public._group_people(p_members, me);
  insert into public.conversation_members (conversation_id, user_id)
  select p_conv, u from unnest(people) u
  on conflict do nothing;
  get diagnostics added = row_count;
  if (select count(*) from public.conversation_members where conversation_id = p_conv) > 256 then
    raise exception 'forbidden: group full' using errcode = '42501';
  end if;
  delete from public.conversation_departures where conversation_id = p_conv and user_id = any(people);
  if added > 0 then perform public._system_line(p_conv, me, 'members_added'); end if;
end
$$;

-- The line is written before the member goes, so the one who goes reads it too.
create or replace function public.group_remove_member(p_conv uuid, p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  target public.conversation_members;
begin
  if p_user is null then raise exception 'not_found' using errcode = 'P0002'; end if;
  if p_user = me then
    perform public._my_membership(p_conv, me);
    if (select kind from public.conversations where id = p_conv) <> 'group' then
      raise exception 'forbidden: not a group' using errcode = '42501';
    end if;
    perform public._system_line(p_conv, me, 'member_left');
    delete from public.conversation_members where conversation_id = p_conv and user_id = me;
    perform public._depart(p_conv, me);
    -- A group is never left without an admin.
    if not exists (select from public.conversation_members where conversation_id = p_conv and role = 'admin') then
      update public.conversation_members set role = 'admin'
       where (conversation_id, user_id) = (select conversation_id, user_id from public.conversation_members
                                            where conversation_id = p_conv order by joined_at limit 1);
    end if;
    return;
  end if;
  perform public._group_admin(p_conv, me);
  select * into target from public.conversation_members where conversation_id = p_conv and user_id = p_user;
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;
  if target.role = 'admin' then raise exception 'forbidden: an admin' using errcode = '42501'; end if;
  perform public._system_line(p_conv, me, 'member_removed');
  delete from public.conversation_members where conversation_id = p_conv and user_id = p_user;
  perform public._depart(p_conv, p_user);
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public._group_title(text)', 'public._group_people(uuid[], uuid)', 'public._depart(uuid, uuid)'] loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
  foreach f in array array[
    'public.start_anon_chat(uuid)', 'public.send_anon_message(uuid, text)', 'public.create_group(text, uuid[])',
    'public.group_rename(uuid, text)', 'public.group_add_members(uuid, uuid[])',
    'public.group_remove_member(uuid, uuid)'] loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end
$$;
