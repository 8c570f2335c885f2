-- The chat with the support team (one ticket per user) and anonymous chats with people nearby.
-- Staff answer with the service role. The starter of an anonymous chat stays unknown to the
-- recipient: no row the recipient can read, and no realtime event, names them.

-- ---------------------------------------------------------------------------------------------
-- Support
-- ---------------------------------------------------------------------------------------------
create table if not exists public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  user_read_at timestamptz not null default now(),
  user_cleared_at timestamptz
);

create table if not exists public.support_messages (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  from_staff boolean not null default false,
  body text not null check (char_length(body) between 1 and 4000),
  created_at timestamptz not null default clock_timestamp()
);
create index if not exists support_messages_ticket_idx on public.support_messages (ticket_id, created_at);

alter table public.support_tickets enable row level security;
alter table public.support_messages enable row level security;
revoke all on public.support_tickets, public.support_messages from anon, authenticated;
grant select on public.support_tickets, public.support_messages to authenticated;

create or replace function public.support_ticket_visible_from(p_ticket uuid) returns timestamptz
language sql stable security definer set search_path = '' as $$
  select coalesce(t.user_cleared_at, '-infinity') from public.support_tickets t
   where t.id = p_ticket and t.user_id = auth.uid()
$$;
revoke execute on function public.support_ticket_visible_from(uuid) from public, anon;
grant execute on function public.support_ticket_visible_from(uuid) to authenticated;

drop policy if exists "support_tickets: owner" on public.support_tickets;
create policy "support_tickets: owner" on public.support_tickets for select to authenticated using (user_id = auth.uid());
drop policy if exists "support_messages: the ticket's owner" on public.support_messages;
create policy "support_messages: the ticket's owner" on public.support_messages for select to authenticated using (
  created_at > public.support_ticket_visible_from(ticket_id));

create or replace function public.support_chat_state() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  t public.support_tickets;
begin
  select * into t from public.support_tickets where user_id = me;
  if not found then return jsonb_build_object('ticket', null, 'messages', '[]'::jsonb, 'unread', 0); end if;
  return jsonb_build_object(
    'ticket', t.id,
    'messages', coalesce((select jsonb_agg(jsonb_build_object('id', m.id, 'from_staff', m.from_staff, 'body', m.body,
                                                              'created_at', m.created_at) order by m.created_at)
                            from public.support_messages m
                           where m.ticket_id = t.id and m.created_at > coalesce(t.user_cleared_at, '-infinity')), '[]'),
    'unread', (select count(*) from public.support_messages m
                where m.ticket_id = t.id and m.from_staff and m.created_at > t.user_read_at
                  and m.created_at > coalesce(t.user_cleared_at, '-infinity')));
end
$$;

create or replace function public.support_chat_seen() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  update public.support_tickets set user_read_at = now() where user_id = me;
end
$$;

create or replace function public.support_chat_send(p_body text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  body text := btrim(coalesce(p_body, ''));
  ticket uuid;
begin
  if public._blank(body) then raise exception 'empty_message' using errcode = '22023'; end if;
  if public._utf16_length(body) > 2000 then raise exception 'too_long' using errcode = '22023'; end if;
  insert into public.support_tickets (user_id) values (me) on conflict (user_id) do nothing;
  select id into ticket from public.support_tickets where user_id = me for update;
  if (select count(*) from public.support_messages m
       where m.ticket_id = ticket and not m.from_staff and m.created_at > now() - interval '1 minute') >= 10 then
    raise exception 'rate_limited' using errcode = '54000';
  end if;
  insert into public.support_messages (ticket_id, body) values (ticket, body);
  update public.support_tickets set user_read_at = now() where id = ticket;
  return ticket::text;
end
$$;

create or replace function public.support_chat_clear() returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  update public.support_tickets set user_cleared_at = now(), user_read_at = now() where user_id = me;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Anonymous chats: the starter writes to someone nearby without being named; messages live 24 h.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.anon_chats (
  id uuid primary key default gen_random_uuid(),
  starter_id uuid not null references public.profiles (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  closed_at timestamptz,
  starter_read_at timestamptz not null default now(),
  recipient_read_at timestamptz not null default '-infinity',
  check (starter_id <> recipient_id)
);
create index if not exists anon_chats_starter_idx on public.anon_chats (starter_id);
create index if not exists anon_chats_recipient_idx on public.anon_chats (recipient_id);

-- A recipient who blocked a starter gets no anonymous messages from them again.
create table if not exists public.anon_blocks (
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  starter_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (recipient_id, starter_id)
);

-- No writer column: "from_sender" says only which side wrote.
create table if not exists public.anon_messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.anon_chats (id) on delete cascade,
  from_sender boolean not null,
  body text not null check (char_length(body) between 1 and 4000),
  created_at timestamptz not null default clock_timestamp()
);
create index if not exists anon_messages_chat_idx on public.anon_messages (chat_id, created_at);

alter table public.anon_chats enable row level security;
alter table public.anon_blocks enable row level security;
alter table public.anon_messages enable row level security;
revoke all on public.anon_chats, public.anon_blocks, public.anon_messages from anon, authenticated;
grant select on public.anon_messages to authenticated;

create or replace function public.anon_chat_party(p_chat uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.anon_chats c
                  where c.id = p_chat and auth.uid() in (c.starter_id, c.recipient_id))
$$;
revoke execute on function public.anon_chat_party(uuid) from public, anon;
grant execute on function public.anon_chat_party(uuid) to authenticated;

drop policy if exists "anon_messages: the two sides, for a day" on public.anon_messages;
create policy "anon_messages: the two sides, for a day" on public.anon_messages for select to authenticated using (
  created_at > now() - interval '24 hours' and public.anon_chat_party(chat_id));

create or replace function public.my_anon_chats(p_chat uuid default null)
returns table (id uuid, i_am_sender boolean, other_id uuid, other_username text, other_avatar text, last_body text,
               last_from_me boolean, last_at timestamptz, unread boolean, closed boolean)
language sql stable security definer set search_path = '' as $$
  select c.id, c.starter_id = auth.uid(),
         -- Only the starter learns who is on the other side.
         case when c.starter_id = auth.uid() then c.recipient_id end,
         case when c.starter_id = auth.uid() then p.username end,
         case when c.starter_id = auth.uid() then p.avatar_url end,
         l.body, l.from_sender = (c.starter_id = auth.uid()), l.created_at,
         coalesce(l.from_sender <> (c.starter_id = auth.uid())
                  and l.created_at > case when c.starter_id = auth.uid() then c.starter_read_at
                                          else c.recipient_read_at end, false),
         c.closed_at is not null
    from public.anon_chats c
    left join public.profiles p on p.id = c.recipient_id
    left join lateral (select m.body, m.from_sender, m.created_at from public.anon_messages m
                        where m.chat_id = c.id and m.created_at > now() - interval '24 hours'
                        order by m.created_at desc limit 1) l on true
   where auth.uid() in (c.starter_id, c.recipient_id)
     and (p_chat is null or c.id = p_chat)
     and (p_chat is not null or l.created_at is not null)
   order by coalesce(l.created_at, c.created_at) desc
$$;

create or replace function public._anon_chat(p_chat uuid, me uuid) returns public.anon_chats
language plpgsql security definer set search_path = '' as $$
declare
  c public.anon_chats;
begin
  select * into c from public.anon_chats where id = p_chat and me in (starter_id, recipient_id) for update;
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;
  return c;
end
$$;
revoke execute on function public._anon_chat(uuid, uuid) from public, anon, authenticated;

create or replace function public.mark_anon_read(p_chat uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  c public.anon_chats := public._anon_chat(p_chat, me);
begin
  if c.starter_id = me then update public.anon_chats set starter_read_at = now() where id = p_chat;
  else update public.anon_chats set recipient_read_at = now() where id = p_chat;
  end if;
end
$$;

-- replaced by 0026_groups_anon_start.sql
create or replace function public.send_anon_message(p_chat uuid, p_body text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  c public.anon_chats := public._anon_chat(p_chat, me);
  body text := btrim(coalesce(p_body, ''));
  created uuid;
begin
  if c.closed_at is not null then raise exception 'closed' using errcode = '42501'; end if;
  if exists (select from public.anon_blocks b where b.recipient_id = c.recipient_id and b.starter_id = c.starter_id)
     or public._blocked_between(c.starter_id, c.recipient_id) then
    raise exception 'blocked' using errcode = '42501';
  end if;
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

create or replace function public.close_anon_chat(p_chat uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  c public.anon_chats := public._anon_chat(p_chat, me);
begin
  if c.starter_id <> me then raise exception 'forbidden: only the starter ends it' using errcode = '42501'; end if;
  update public.anon_chats set closed_at = coalesce(closed_at, now()) where id = p_chat;
end
$$;

create or replace function public.block_anon_chat(p_chat uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  c public.anon_chats := public._anon_chat(p_chat, me);
begin
  if c.recipient_id <> me then raise exception 'forbidden: only the recipient blocks' using errcode = '42501'; end if;
  insert into public.anon_blocks (recipient_id, starter_id) values (me, c.starter_id) on conflict do nothing;
  update public.anon_chats set closed_at = coalesce(closed_at, now())
   where recipient_id = me and starter_id = c.starter_id;
end
$$;

do $$
declare
  t text;
  f text;
begin
  foreach t in array array['support_messages', 'anon_messages'] loop
    if not exists (select from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
  foreach f in array array[
    'public.support_chat_state()', 'public.support_chat_seen()', 'public.support_chat_send(text)',
    'public.support_chat_clear()', 'public.my_anon_chats(uuid)', 'public.mark_anon_read(uuid)',
    'public.send_anon_message(uuid, text)', 'public.close_anon_chat(uuid)', 'public.block_anon_chat(uuid)'] loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end
$$;
