-- Push devices, the calls table with its receipts and status changes, and presence.

-- ---------------------------------------------------------------------------------------------
-- Push devices: one row per messaging token, owned by the user who registered it last.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.push_devices (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  locale text not null check (locale in ('ar', 'en')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists push_devices_user on public.push_devices (user_id);
alter table public.push_devices enable row level security;
-- Only the procedures below (and the push sender, as service role) touch tokens.
revoke all on public.push_devices from anon, authenticated;

-- A token belongs to one device: when another user signs in there, the token moves to them.
-- replaced by 0011_rules_in_the_database.sql
create or replace function public.register_push_device(p_token text, p_platform text, p_locale text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'not_authenticated'; end if;
  insert into public.push_devices (token, user_id, platform, locale)
  values (p_token, me, p_platform, p_locale)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, locale = excluded.locale, updated_at = now();
end
$$;

create or replace function public.unregister_push_device(p_token text)
returns void language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  delete from public.push_devices where token = p_token and user_id = auth.uid();
end
$$;

-- The device has received the user's pending messages. Conversations come with the chat schema;
-- until that exists there is nothing to mark.
-- replaced by 0014_messaging_procedures.sql
create or replace function public.mark_delivered()
returns void language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  if to_regclass('public.conversation_members') is not null then
    execute 'update public.conversation_members set delivered_at = now()
             where user_id = $1 and (delivered_at is null or delivered_at < now())'
      using auth.uid();
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Calls: one row per call attempt; rows are made by the call procedures, never written directly.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.calls (
  id uuid primary key default gen_random_uuid(),
  caller_id uuid not null references auth.users (id) on delete cascade,
  callee_id uuid not null references auth.users (id) on delete cascade,
  conversation_id uuid,
  kind text not null default 'audio' constraint calls_kind check (kind in ('audio', 'video')),
  status text not null default 'ringing'
    constraint calls_status check (status in ('ringing', 'accepted', 'declined', 'busy', 'missed', 'ended')),
  created_at timestamptz not null default now(),
  ringing_at timestamptz,
  answered_at timestamptz,
  ended_at timestamptz,
  check (caller_id <> callee_id)
);
create index if not exists calls_callee on public.calls (callee_id, created_at desc);
create index if not exists calls_caller on public.calls (caller_id, created_at desc);
alter table public.calls enable row level security;
drop policy if exists "calls: parties read" on public.calls;
create policy "calls: parties read" on public.calls
  for select to authenticated using (auth.uid() in (caller_id, callee_id));
revoke insert, update, delete, truncate on public.calls from anon, authenticated;
grant select on public.calls to authenticated;

do $$
begin
  if not exists (select from pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'calls') then
    alter publication supabase_realtime add table public.calls;
  end if;
end
$$;

-- The callee's device confirms that it rings; the caller's app sees "ringing_at" appear.
create or replace function public.call_ringing(p_call uuid)
returns void language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  update public.calls set ringing_at = now()
  where id = p_call and callee_id = auth.uid() and status = 'ringing' and ringing_at is null;
end
$$;

-- A party moves the call on. Who may set what: only the callee answers, declines or reports busy,
-- and only while it rings; either party may end it or give up on an unanswered ring. A call that
-- has finished stays as it is.
-- replaced by 0020_calls.sql
create or replace function public.set_call_status(p_call uuid, p_status text)
returns void language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  c public.calls%rowtype;
begin
  if me is null then raise exception 'not_authenticated'; end if;
  select * into c from public.calls where id = p_call and me in (caller_id, callee_id) for update;
  if not found then raise exception 'not_found'; end if;
  if c.status in ('declined', 'busy', 'missed', 'ended') then return; end if;
  if p_status in ('accepted', 'declined', 'busy') then
    if me <> c.callee_id or c.status <> 'ringing' then raise exception 'forbidden'; end if;
  elsif p_status = 'missed' then
    if c.status <> 'ringing' then raise exception 'forbidden'; end if;
  elsif p_status <> 'ended' then
    raise exception 'invalid_status';
  end if;
  update public.calls set
    status = p_status,
    answered_at = case when p_status = 'accepted' then now() else answered_at end,
    ended_at = case when p_status <> 'accepted' then now() else ended_at end
  where id = p_call;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Presence: when each user was last active, and whether the app is in the foreground now.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.user_presence (
  user_id uuid primary key references auth.users (id) on delete cascade,
  last_active_at timestamptz not null default now(),
  active boolean not null default false
);
alter table public.user_presence enable row level security;
revoke all on public.user_presence from anon, authenticated;

create or replace function public.touch_active()
returns void language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  insert into public.user_presence (user_id, last_active_at, active) values (auth.uid(), now(), true)
  on conflict (user_id) do update set last_active_at = now(), active = true;
end
$$;

create or replace function public.touch_away()
returns void language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  insert into public.user_presence (user_id, last_active_at, active) values (auth.uid(), now(), false)
  on conflict (user_id) do update set last_active_at = now(), active = false;
end
$$;

-- Online: in the foreground and heard from within the last 75 s (the app beats every 30 s, so a
-- closed app without a goodbye drops off after two missed beats). People who hide their last-seen
-- time show neither time nor online state to others; everyone sees their own.
-- replaced by 0011_rules_in_the_database.sql
create or replace function public.presence(p_ids uuid[])
returns table (id uuid, last_active_at timestamptz, online boolean)
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  return query
    select p.id,
           case when visible then up.last_active_at end,
           coalesce(visible and up.active and up.last_active_at > now() - interval '75 seconds', false)
    from (select distinct u from unnest(p_ids[1:200]) u) ids
    join public.profiles p on p.id = ids.u
    left join public.user_presence up on up.user_id = p.id
    cross join lateral (select (p.id = auth.uid() or p.show_last_seen is not false) as visible) v;
end
$$;

create or replace function public.set_show_last_seen(p_show boolean)
returns void language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then raise exception 'not_authenticated'; end if;
  if p_show is null then raise exception 'invalid_value'; end if;
  update public.profiles set show_last_seen = p_show, updated_at = now() where id = auth.uid();
end
$$;

revoke execute on function public.register_push_device(text, text, text), public.unregister_push_device(text),
  public.mark_delivered(), public.call_ringing(uuid), public.set_call_status(uuid, text),
  public.touch_active(), public.touch_away(), public.presence(uuid[]), public.set_show_last_seen(boolean)
  from public, anon;
grant execute on function public.register_push_device(text, text, text), public.unregister_push_device(text),
  public.mark_delivered(), public.call_ringing(uuid), public.set_call_status(uuid, text),
  public.touch_active(), public.touch_away(), public.presence(uuid[]), public.set_show_last_seen(boolean)
  to authenticated, service_role;
