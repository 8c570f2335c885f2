-- Direct chats, groups and message requests: the tables, who may read them, the files of the bucket
-- "messages" and the private typing topics. Every write goes through the procedures of the next
-- migration; users read rows only, and only those of conversations they are members of.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------
create table if not exists public.conversations (
  id uuid primary key default gen_random_uuid(),
  kind text not null default 'direct' check (kind in ('direct', 'group')),
  title text check (char_length(title) <= 60),
  -- The two members of a direct chat, smaller id first: one direct chat per pair.
  direct_pair text unique,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  last_message_at timestamptz,
  disappear_seconds integer not null default 0 check (disappear_seconds >= 0),
  -- Messages sent before the timer was set keep their place.
  disappear_since timestamptz,
  theme text,
  frame text,
  appearance_at timestamptz
);

create table if not exists public.conversation_members (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' check (role in ('admin', 'member')),
  -- False while the conversation is a message request for this member.
  accepted boolean not null default true,
  last_read_at timestamptz not null default now(),
  delivered_at timestamptz,
  joined_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);
create index if not exists conversation_members_user_idx on public.conversation_members (user_id);

-- What one member keeps to themselves: other members read the member rows, never these.
create table if not exists public.conversation_member_private (
  conversation_id uuid not null,
  user_id uuid not null,
  muted_until timestamptz,
  cleared_at timestamptz,
  declined_at timestamptz,
  primary key (conversation_id, user_id),
  foreign key (conversation_id, user_id) references public.conversation_members (conversation_id, user_id)
    on delete cascade
);

create table if not exists public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  kind text not null default 'text' check (kind in ('text', 'image', 'video', 'voice', 'file', 'system', 'sticker',
                                                     'post_share', 'story_reply', 'story_share')),
  body text not null default '',
  media_path text,
  media_name text,
  media_mime text,
  media_size bigint check (media_size >= 0),
  duration_ms integer check (duration_ms >= 0),
  reply_to_id uuid references public.messages (id) on delete set null,
  post_id uuid references public.posts (id) on delete set null,
  story_id uuid references public.stories (id) on delete set null,
  forwarded boolean not null default false,
  created_at timestamptz not null default clock_timestamp(),
  deleted_at timestamptz,
  expires_at timestamptz,
  view_once boolean not null default false
);
create index if not exists messages_conversation_idx on public.messages (conversation_id, created_at desc);
create index if not exists messages_sender_idx on public.messages (sender_id, created_at desc);
create index if not exists messages_media_path_idx on public.messages (media_path) where media_path is not null;
create index if not exists messages_view_once_idx on public.messages (split_part(media_path, '/', 2)) where view_once;

-- "Delete for me".
create table if not exists public.message_hides (
  user_id uuid not null references public.profiles (id) on delete cascade,
  message_id uuid not null references public.messages (id) on delete cascade,
  primary key (user_id, message_id)
);

-- A recipient's one look at view-once media: its file may be signed only while the look lasts.
create table if not exists public.view_once_opens (
  message_id uuid not null references public.messages (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  opened_at timestamptz not null default now(),
  closed_at timestamptz,
  primary key (message_id, user_id)
);

-- Words the moderators keep out of chats (lower case); kept by the service role.
create table if not exists public.message_blocked_terms (term text primary key check (term = lower(term)));

alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.conversation_member_private enable row level security;
alter table public.messages enable row level security;
alter table public.message_hides enable row level security;
alter table public.view_once_opens enable row level security;
alter table public.message_blocked_terms enable row level security;

revoke all on public.conversations, public.conversation_members, public.conversation_member_private,
  public.messages, public.message_hides, public.view_once_opens, public.message_blocked_terms from anon, authenticated;
grant select on public.conversations, public.conversation_members, public.messages, public.conversation_member_private,
  public.message_hides to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Who may read
-- ---------------------------------------------------------------------------------------------
create or replace function public.is_conversation_member(p_conv uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.conversation_members m
                  where m.conversation_id = p_conv and m.user_id = auth.uid())
$$;

-- Since when the signed-in user sees the conversation's messages (after their last "clear").
create or replace function public.conversation_cleared_at(p_conv uuid) returns timestamptz
language sql stable security definer set search_path = '' as $$
  select p.cleared_at from public.conversation_member_private p
   where p.conversation_id = p_conv and p.user_id = auth.uid()
$$;

create or replace function public.message_hidden(p_message uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.message_hides h where h.message_id = p_message and h.user_id = auth.uid())
$$;

revoke execute on function public.is_conversation_member(uuid), public.conversation_cleared_at(uuid),
  public.message_hidden(uuid) from public, anon;
grant execute on function public.is_conversation_member(uuid), public.conversation_cleared_at(uuid),
  public.message_hidden(uuid) to authenticated;

drop policy if exists "conversations: members read" on public.conversations;
create policy "conversations: members read" on public.conversations
  for select to authenticated using (public.is_conversation_member(id));

drop policy if exists "conversation_members: fellow members read" on public.conversation_members;
create policy "conversation_members: fellow members read" on public.conversation_members
  for select to authenticated using (public.is_conversation_member(conversation_id));

drop policy if exists "conversation_member_private: own" on public.conversation_member_private;
create policy "conversation_member_private: own" on public.conversation_member_private
  for select to authenticated using (user_id = auth.uid());

-- An expired disappearing message is gone for everyone; a cleared or hidden one for the caller.
-- Written as plain subqueries (not helper calls) so that a page of a long chat is planned as joins
-- instead of three function calls for every row of the chat.
drop policy if exists "messages: members read what is still theirs" on public.messages;
create policy "messages: members read what is still theirs" on public.messages
  for select to authenticated using (
    exists (select from public.conversation_members m
             where m.conversation_id = messages.conversation_id and m.user_id = (select auth.uid()))
    and (expires_at is null or expires_at > now())
    and created_at > coalesce((select p.cleared_at from public.conversation_member_private p
                                where p.conversation_id = messages.conversation_id
                                  and p.user_id = (select auth.uid())), '-infinity')
    and not exists (select from public.message_hides h
                     where h.message_id = messages.id and h.user_id = (select auth.uid())));

drop policy if exists "message_hides: own" on public.message_hides;
create policy "message_hides: own" on public.message_hides for select to authenticated using (user_id = auth.uid());

-- The member's own mute, read as the column "muted_until" of a member row; null on anyone else's
-- row, so a mute never reaches the other members (the member rows themselves carry none).
create or replace function public.muted_until(public.conversation_members) returns timestamptz
language sql stable security definer set search_path = '' as $$
  select p.muted_until from public.conversation_member_private p
   where p.conversation_id = $1.conversation_id and p.user_id = $1.user_id and $1.user_id = auth.uid()
$$;
revoke execute on function public.muted_until(public.conversation_members) from public, anon;
grant execute on function public.muted_until(public.conversation_members) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Files: "<conversation id>/<message id>-<name>" in the private bucket "messages". Members may
-- sign them, except view-once media: only its sender, and a recipient during the short look that
-- "open_view_once" starts. Objects are removed only by the procedures.
-- ---------------------------------------------------------------------------------------------
-- replaced by 0035_view_once_served.sql
create or replace function public.message_object_readable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.is_conversation_member(public.uuid_or_null(split_part(p_name, '/', 1)))
     and not exists (
       select from public.messages m
        where m.media_path = p_name and m.view_once and m.sender_id is distinct from auth.uid()
          and not exists (select from public.view_once_opens o
                           where o.message_id = m.id and o.user_id = auth.uid() and o.closed_at is null
                             and o.opened_at > now() - interval '2 minutes'))
$$;

create or replace function public.message_object_writable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select from public.conversation_members m
      left join public.conversation_member_private p using (conversation_id, user_id)
     where m.conversation_id = public.uuid_or_null(split_part(p_name, '/', 1)) and m.user_id = auth.uid()
       and p.declined_at is null)
    and array_length(string_to_array(p_name, '/'), 1) = 2
$$;
revoke execute on function public.message_object_readable(text), public.message_object_writable(text) from public, anon;
grant execute on function public.message_object_readable(text), public.message_object_writable(text) to authenticated;

drop policy if exists "messages bucket: members read" on storage.objects;
create policy "messages bucket: members read" on storage.objects for select to authenticated using (
  bucket_id = 'messages' and public.message_object_readable(name));
drop policy if exists "messages bucket: members upload" on storage.objects;
create policy "messages bucket: members upload" on storage.objects for insert to authenticated with check (
  bucket_id = 'messages' and public.message_object_writable(name));

-- ---------------------------------------------------------------------------------------------
-- Realtime: the tables the chat screens listen to, and the private topics "typing:<conversation>"
-- that only the conversation's members may join and send on.
-- ---------------------------------------------------------------------------------------------
do $$
declare
  t text;
begin
  foreach t in array array['messages', 'conversation_members'] loop
    if not exists (select from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;

create or replace function public.typing_topic_member(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_topic like 'typing:%'
     and public.is_conversation_member(public.uuid_or_null(substr(p_topic, 8)))
$$;
revoke execute on function public.typing_topic_member(text) from public, anon;
grant execute on function public.typing_topic_member(text) to authenticated;

drop policy if exists "typing topics: members listen" on realtime.messages;
create policy "typing topics: members listen" on realtime.messages for select to authenticated using (
  extension = 'broadcast' and public.typing_topic_member(realtime.topic()));
drop policy if exists "typing topics: members send" on realtime.messages;
create policy "typing topics: members send" on realtime.messages for insert to authenticated with check (
  extension = 'broadcast' and public.typing_topic_member(realtime.topic()));
