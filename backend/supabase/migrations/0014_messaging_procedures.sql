-- The procedures of direct chats and groups. The acting user is always the signed-in one; refusals
-- are raised as one short key that the app looks for ("forbidden", "not_found", "too_long", ...).

-- Text length as the app counts it: UTF-16 code units, so a character beyond U+FFFF counts twice.
create or replace function public._utf16_length(p text) returns integer
language sql immutable set search_path = '' as $$
  select char_length(p) + char_length(regexp_replace(p, '[^\U00010000-\U0010FFFF]', '', 'g'))
$$;

-- Blanks of every kind count as nothing.
create or replace function public._blank(p text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p, '') ~ '^[[:space:]\u00a0\u200b\u2000-\u200a\u202f\u205f\u3000\ufeff]*$'
$$;

-- A member row of the caller, locked, or "forbidden" (the conversation exists) / "not_found".
create or replace function public._my_membership(p_conv uuid, me uuid) returns public.conversation_members
language plpgsql security definer set search_path = '' as $$
declare
  m public.conversation_members;
begin
  if p_conv is null then raise exception 'not_found' using errcode = 'P0002'; end if;
  select * into m from public.conversation_members where conversation_id = p_conv and user_id = me;
  if not found then
    if exists (select from public.conversations where id = p_conv) then
      raise exception 'forbidden: not a member' using errcode = '42501';
    end if;
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  return m;
end
$$;

-- Either side of a block between the two people.
create or replace function public._blocked_between(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.blocks
                  where (blocker_id = a and blocked_id = b) or (blocker_id = b and blocked_id = a))
$$;

-- A system line from the caller, as the chat draws it.
create or replace function public._system_line(p_conv uuid, me uuid, p_body text, p_duration integer default null)
returns void language plpgsql security definer set search_path = '' as $$
declare
  sent_at timestamptz;
begin
  insert into public.messages (conversation_id, sender_id, kind, body, duration_ms)
  values (p_conv, me, 'system', p_body, p_duration) returning created_at into sent_at;
  update public.conversations set last_message_at = sent_at where id = p_conv;
end
$$;

-- Removes message files (and their stored objects).
-- replaced by 0048_storage_deletions.sql
create or replace function public._drop_objects(p_paths text[]) returns void
language sql security definer set search_path = '' as $$
  delete from storage.objects where bucket_id = 'messages' and name = any(p_paths)
$$;

-- ---------------------------------------------------------------------------------------------
-- The direct chat with another person, made when there is none. The other person gets it as a
-- message request unless they follow the caller.
-- ---------------------------------------------------------------------------------------------
create or replace function public.open_direct(other uuid) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  pair text;
  conv uuid;
begin
  perform public._other_person(me, other);
  if public._blocked_between(me, other) then raise exception 'cannot_message' using errcode = '42501'; end if;
  pair := least(me::text, other::text) || ':' || greatest(me::text, other::text);
  select id into conv from public.conversations where direct_pair = pair;
  if found then
    insert into public.conversation_members (conversation_id, user_id) values (conv, me) on conflict do nothing;
    return conv::text;
  end if;
  insert into public.conversations (kind, direct_pair, created_by) values ('direct', pair, me)
  on conflict (direct_pair) do nothing returning id into conv;
  if conv is null then
    select id into conv from public.conversations where direct_pair = pair;
    return conv::text;
  end if;
  insert into public.conversation_members (conversation_id, user_id, accepted) values
    (conv, me, true),
    (conv, other, exists (select from public.follows f
                           where f.follower_id = other and f.following_id = me and f.status = 'accepted'));
  return conv::text;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Sending. One procedure for the chat's send (under the client's "p_id") and for forwards (a
-- new id, a copied file). A repeated send of a stored id succeeds without a second row.
-- ---------------------------------------------------------------------------------------------
-- replaced by 0026_groups_anon_start.sql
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
-- Deleting and clearing
-- ---------------------------------------------------------------------------------------------
create or replace function public.delete_message(p_message uuid, p_for_everyone boolean default false) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  m public.messages;
begin
  select * into m from public.messages where id = p_message for update;
  if not found or not public.is_conversation_member(m.conversation_id)
     or (m.expires_at is not null and m.expires_at <= now()) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if coalesce(p_for_everyone, false) then
    if m.sender_id is distinct from me or m.kind = 'system' then
      raise exception 'forbidden: not your message' using errcode = '42501';
    end if;
    if m.deleted_at is not null then return; end if;
    if m.media_path is not null then perform public._drop_objects(array[m.media_path]); end if;
    update public.messages set deleted_at = now(), body = '', media_path = null, media_name = null,
                               media_mime = null, media_size = null, duration_ms = null
     where id = p_message;
  else
    insert into public.message_hides (user_id, message_id) values (me, p_message) on conflict do nothing;
  end if;
end
$$;

create or replace function public.clear_conversation(p_conv uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._my_membership(p_conv, me);
  insert into public.conversation_member_private (conversation_id, user_id, cleared_at) values (p_conv, me, now())
  on conflict (conversation_id, user_id) do update set cleared_at = excluded.cleared_at;
end
$$;

-- replaced by 0048_storage_deletions.sql
create or replace function public.clear_conversation_for_both(p_conv uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._my_membership(p_conv, me);
  if (select kind from public.conversations where id = p_conv) <> 'direct' then
    raise exception 'forbidden: only direct chats' using errcode = '42501';
  end if;
  delete from storage.objects where bucket_id = 'messages' and name like p_conv::text || '/%';
  delete from public.messages where conversation_id = p_conv;
  insert into public.conversation_member_private (conversation_id, user_id, cleared_at)
  select p_conv, m.user_id, now() from public.conversation_members m where m.conversation_id = p_conv
  on conflict (conversation_id, user_id) do update set cleared_at = excluded.cleared_at;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Read and delivered marks; reading starts the clock of disappearing messages.
-- ---------------------------------------------------------------------------------------------
create or replace function public.mark_conversation_read(p_conv uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  conv public.conversations;
begin
  perform public._my_membership(p_conv, me);
  -- Message times are taken when each row is written, so the mark is too.
  update public.conversation_members set last_read_at = clock_timestamp(),
                                         delivered_at = greatest(delivered_at, clock_timestamp())
   where conversation_id = p_conv and user_id = me;
  select * into conv from public.conversations where id = p_conv;
  if conv.disappear_seconds > 0 then
    update public.messages m set expires_at = now() + make_interval(secs => conv.disappear_seconds)
     where m.conversation_id = p_conv and m.sender_id is distinct from me and m.expires_at is null
       and m.kind <> 'system' and m.created_at >= conv.disappear_since;
  end if;
  -- What has run out is gone for good, with its files.
  perform public._drop_objects(array(select m.media_path from public.messages m
                                      where m.conversation_id = p_conv and m.expires_at <= now()
                                        and m.media_path is not null));
  delete from public.messages m where m.conversation_id = p_conv and m.expires_at <= now();
end
$$;

-- Only rows with something new for the user change, so idle devices cause no member updates.
create or replace function public.mark_delivered() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  update public.conversation_members m set delivered_at = now()
    from public.conversations c
   where m.user_id = me and c.id = m.conversation_id
     and c.last_message_at > coalesce(m.delivered_at, '-infinity');
end
$$;

-- ---------------------------------------------------------------------------------------------
-- View-once media: one look per recipient, never by the sender through this door.
-- ---------------------------------------------------------------------------------------------
create or replace function public.open_view_once(p_message uuid) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  m public.messages;
begin
  select * into m from public.messages where id = p_message;
  if not found or not public.is_conversation_member(m.conversation_id) or m.deleted_at is not null
     or not m.view_once then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if m.sender_id = me then raise exception 'forbidden: your own message' using errcode = '42501'; end if;
  if exists (select from public.view_once_opens o where o.message_id = p_message and o.user_id = me)
     or m.media_path is null then
    raise exception 'already_opened' using errcode = '42501';
  end if;
  insert into public.view_once_opens (message_id, user_id) values (p_message, me);
  return m.media_path;
end
$$;

create or replace function public.close_view_once(p_message uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  m public.messages;
begin
  update public.view_once_opens set closed_at = now()
   where message_id = p_message and user_id = me and closed_at is null;
  if not found then return; end if;
  select * into m from public.messages where id = p_message;
  -- Once every recipient has looked, the file is gone and the tile shows it was opened.
  if m.media_path is not null and not exists (
       select from public.conversation_members cm
        where cm.conversation_id = m.conversation_id and cm.user_id is distinct from m.sender_id
          and not exists (select from public.view_once_opens o
                           where o.message_id = m.id and o.user_id = cm.user_id and o.closed_at is not null)) then
    perform public._drop_objects(array[m.media_path]);
    update public.messages set media_path = null where id = m.id;
  end if;
end
$$;

-- replaced by 0040_chat_writes_keep_blocks.sql
create or replace function public.report_capture(p_conv uuid, p_kind text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._my_membership(p_conv, me);
  if p_kind not in ('screenshot', 'screenRecord') then raise exception 'forbidden: kind' using errcode = '42501'; end if;
  perform public._system_line(p_conv, me, p_kind);
end
$$;

-- ---------------------------------------------------------------------------------------------
-- The caller's side of a conversation: accept or decline a request, mute; the timer and the look.
-- ---------------------------------------------------------------------------------------------
create or replace function public.set_conversation_state(p_conv uuid, p_accept boolean default null,
                                                         p_mute_hours integer default null) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  mine public.conversation_members;
begin
  mine := public._my_membership(p_conv, me);
  insert into public.conversation_member_private (conversation_id, user_id) values (p_conv, me) on conflict do nothing;
  if p_accept is true then
    update public.conversation_members set accepted = true where conversation_id = p_conv and user_id = me;
    update public.conversation_member_private set declined_at = null where conversation_id = p_conv and user_id = me;
  elsif p_accept is false then
    -- Only a request can be declined; it leaves the inbox, and its sender may write no more.
    if mine.accepted then raise exception 'forbidden: not a request' using errcode = '42501'; end if;
    update public.conversation_member_private set declined_at = now() where conversation_id = p_conv and user_id = me;
  end if;
  if p_mute_hours is not null then
    if p_mute_hours < 0 or p_mute_hours > 87600 then raise exception 'forbidden: mute' using errcode = '22023'; end if;
    update public.conversation_member_private
       set muted_until = case when p_mute_hours = 0 then null else now() + make_interval(hours => p_mute_hours) end
     where conversation_id = p_conv and user_id = me;
  end if;
end
$$;

-- replaced by 0040_chat_writes_keep_blocks.sql
create or replace function public.set_disappear(p_conv uuid, p_seconds integer) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._my_membership(p_conv, me);
  if p_seconds is null or p_seconds not in (0, 300, 900, 1800, 3600, 21600, 43200, 86400, 604800) then
    raise exception 'forbidden: timer' using errcode = '22023';
  end if;
  update public.conversations set disappear_seconds = p_seconds,
                                  disappear_since = case when p_seconds > 0 then now() end
   where id = p_conv;
end
$$;

-- replaced by 0040_chat_writes_keep_blocks.sql
create or replace function public.set_chat_appearance(p_conv uuid, p_theme text, p_frame text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  mine public.conversation_members;
  conv public.conversations;
begin
  mine := public._my_membership(p_conv, me);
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

-- ---------------------------------------------------------------------------------------------
-- The inbox: chats (or requests) with their last visible message, newest activity first.
-- ---------------------------------------------------------------------------------------------
-- replaced by 0042_inbox_pages.sql
create or replace function public.my_conversations(p_requests boolean default false)
returns table (id uuid, kind text, title text, unread integer, muted boolean, accepted boolean, last_body text,
               last_kind text, last_sender uuid, last_deleted boolean, last_message_at timestamptz)
language sql stable security definer set search_path = '' as $$
  select c.id, c.kind, c.title,
         (select count(*)::int from public.messages u
           where u.conversation_id = c.id and u.created_at > m.last_read_at
             and u.sender_id is distinct from m.user_id and u.deleted_at is null
             and u.created_at > coalesce(p.cleared_at, '-infinity')
             and (u.expires_at is null or u.expires_at > now())
             and not exists (select from public.message_hides h where h.message_id = u.id and h.user_id = m.user_id)),
         coalesce(p.muted_until > now(), false), m.accepted,
         l.body, l.kind, l.sender_id, l.deleted_at is not null, l.created_at
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id
    left join public.conversation_member_private p on p.conversation_id = m.conversation_id and p.user_id = m.user_id
    left join lateral (
      select x.body, x.kind, x.sender_id, x.deleted_at, x.created_at from public.messages x
       where x.conversation_id = c.id and x.created_at > coalesce(p.cleared_at, '-infinity')
         and (x.expires_at is null or x.expires_at > now())
         and not exists (select from public.message_hides h where h.message_id = x.id and h.user_id = m.user_id)
       order by x.created_at desc limit 1) l on true
   where m.user_id = auth.uid() and m.accepted = not coalesce(p_requests, false) and p.declined_at is null
     -- A direct chat shows once it has a message; a cleared one again after new activity.
     and (l.created_at is not null or (c.kind = 'group' and p.cleared_at is null))
   order by coalesce(l.created_at, c.created_at) desc
$$;

-- The dock's counts: messages not yet read in accepted, unmuted chats.
-- replaced by 0028_notifications_nearby.sql
create or replace function public.my_badges() returns table (notifications integer, messages integer)
language sql stable security definer set search_path = '' as $$
  select 0, coalesce((select sum(c.unread)::int from public.my_conversations(false) c where not c.muted), 0)
   where auth.uid() is not null
$$;

-- ---------------------------------------------------------------------------------------------
-- Groups
-- ---------------------------------------------------------------------------------------------
-- replaced by 0026_groups_anon_start.sql
create or replace function public.create_group(p_title text, p_members uuid[]) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  v_title text := nullif(btrim(coalesce(p_title, '')), '');
  others uuid[] := array(select distinct u from unnest(coalesce(p_members, '{}')) u where u is distinct from me);
  conv uuid;
begin
  if char_length(v_title) > 60 then raise exception 'too_long' using errcode = '22023'; end if;
  if cardinality(others) = 0 or cardinality(others) > 255 then raise exception 'forbidden: members' using errcode = '22023'; end if;
  if (select count(*) from public.profiles where id = any(others)) <> cardinality(others) then
    raise exception 'not_found: member' using errcode = 'P0002';
  end if;
  if exists (select from unnest(others) u where public._blocked_between(me, u)) then
    raise exception 'cannot_message' using errcode = '42501';
  end if;
  insert into public.conversations (kind, title, created_by) values ('group', v_title, me) returning id into conv;
  insert into public.conversation_members (conversation_id, user_id, role) values (conv, me, 'admin');
  insert into public.conversation_members (conversation_id, user_id) select conv, u from unnest(others) u;
  perform public._system_line(conv, me, 'group_created');
  return conv;
end
$$;

create or replace function public._group_admin(p_conv uuid, me uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  mine public.conversation_members := public._my_membership(p_conv, me);
begin
  if (select kind from public.conversations where id = p_conv) <> 'group' then
    raise exception 'forbidden: not a group' using errcode = '42501';
  end if;
  if mine.role <> 'admin' then raise exception 'forbidden: admins only' using errcode = '42501'; end if;
end
$$;

-- replaced by 0026_groups_anon_start.sql
create or replace function public.group_rename(p_conv uuid, p_title text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  v_title text := btrim(coalesce(p_title, ''));
begin
  perform public._group_admin(p_conv, me);
  if v_title = '' then raise exception 'empty_message' using errcode = '22023'; end if;
  if char_length(v_title) > 60 then raise exception 'too_long' using errcode = '22023'; end if;
  update public.conversations set title = v_title where id = p_conv;
end
$$;

-- replaced by 0026_groups_anon_start.sql
create or replace function public.group_add_members(p_conv uuid, p_members uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  added integer;
begin
  perform public._group_admin(p_conv, me);
  if exists (select from unnest(coalesce(p_members, '{}')) u where public._blocked_between(me, u)) then
    raise exception 'cannot_message' using errcode = '42501';
  end if;
  insert into public.conversation_members (conversation_id, user_id)
  select p_conv, p.id from public.profiles p where p.id = any(coalesce(p_members, '{}'))
  on conflict do nothing;
  get diagnostics added = row_count;
  if (select count(*) from public.conversation_members where conversation_id = p_conv) > 256 then
    raise exception 'forbidden: group full' using errcode = '42501';
  end if;
  if added > 0 then perform public._system_line(p_conv, me, 'members_added'); end if;
end
$$;

-- replaced by 0026_groups_anon_start.sql
create or replace function public.group_remove_member(p_conv uuid, p_user uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  target public.conversation_members;
begin
  if p_user = me then
    perform public._my_membership(p_conv, me);
    if (select kind from public.conversations where id = p_conv) <> 'group' then
      raise exception 'forbidden: not a group' using errcode = '42501';
    end if;
    perform public._system_line(p_conv, me, 'member_left');
    delete from public.conversation_members where conversation_id = p_conv and user_id = me;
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
  delete from public.conversation_members where conversation_id = p_conv and user_id = p_user;
  perform public._system_line(p_conv, me, 'member_removed');
end
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public._utf16_length(text)', 'public._blank(text)', 'public._my_membership(uuid, uuid)',
    'public._blocked_between(uuid, uuid)', 'public._system_line(uuid, uuid, text, integer)',
    'public._drop_objects(text[])', 'public._group_admin(uuid, uuid)'] loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
  foreach f in array array[
    'public.open_direct(uuid)',
    'public.send_message(uuid, text, text, text, text, text, bigint, integer, uuid, uuid, boolean, uuid, uuid, boolean)',
    'public.delete_message(uuid, boolean)', 'public.clear_conversation(uuid)',
    'public.clear_conversation_for_both(uuid)', 'public.mark_conversation_read(uuid)', 'public.mark_delivered()',
    'public.open_view_once(uuid)', 'public.close_view_once(uuid)', 'public.report_capture(uuid, text)',
    'public.set_conversation_state(uuid, boolean, integer)', 'public.set_disappear(uuid, integer)',
    'public.set_chat_appearance(uuid, text, text)', 'public.my_conversations(boolean)', 'public.my_badges()',
    'public.create_group(text, uuid[])', 'public.group_rename(uuid, text)',
    'public.group_add_members(uuid, uuid[])', 'public.group_remove_member(uuid, uuid)'] loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end
$$;
