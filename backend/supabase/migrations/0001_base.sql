-- Base schema: what the platform provides (created here only on a bare PostgreSQL, i.e. the local
-- stack; a hosted project already has all of it), then the app's first tables and procedures.

-- ---------------------------------------------------------------------------------------------
-- Platform: roles, extensions, auth and storage. Skipped wherever the object already exists.
-- ---------------------------------------------------------------------------------------------
do $platform$
begin
  if not exists (select from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
  if not exists (select from pg_roles where rolname = 'authenticator') then create role authenticator login noinherit; end if;
  if not pg_has_role('authenticator', 'anon', 'member') then grant anon to authenticator; end if;
  if not pg_has_role('authenticator', 'authenticated', 'member') then grant authenticated to authenticator; end if;
  if not pg_has_role('authenticator', 'service_role', 'member') then grant service_role to authenticator; end if;

  if to_regnamespace('extensions') is null then
    create schema extensions;
    grant usage on schema extensions to anon, authenticated, service_role;
  end if;
  if not exists (select from pg_extension where extname = 'pgcrypto') then
    create extension pgcrypto with schema extensions;
  end if;

  if to_regclass('auth.users') is null then
    -- Privileges as a hosted project sets them: every API role may use public, RLS decides rows.
    grant usage on schema public to anon, authenticated, service_role;
    alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
    alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
    alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;

    create schema if not exists auth;
    grant usage on schema auth to anon, authenticated, service_role;
    create table auth.users (
      instance_id uuid,
      id uuid primary key default gen_random_uuid(),
      aud varchar(255) default 'authenticated',
      role varchar(255) default 'authenticated',
      email varchar(255) unique,
      encrypted_password varchar(255),
      email_confirmed_at timestamptz,
      confirmation_sent_at timestamptz,
      recovery_sent_at timestamptz,
      email_change varchar(255),
      email_change_sent_at timestamptz,
      last_sign_in_at timestamptz,
      raw_app_meta_data jsonb not null default '{}',
      raw_user_meta_data jsonb not null default '{}',
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      phone text unique,
      phone_confirmed_at timestamptz,
      banned_until timestamptz,
      deleted_at timestamptz,
      is_anonymous boolean not null default false
    );
    create table auth.identities (
      id uuid primary key default gen_random_uuid(),
      provider_id text not null,
      user_id uuid not null references auth.users (id) on delete cascade,
      identity_data jsonb not null,
      provider text not null,
      last_sign_in_at timestamptz,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      email text generated always as (lower(identity_data ->> 'email')) stored,
      unique (provider_id, provider)
    );
    create table auth.sessions (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null references auth.users (id) on delete cascade,
      aal text not null default 'aal1',
      amr jsonb not null default '[]',
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      refreshed_at timestamptz
    );
    -- Refresh tokens are kept as SHA-256 hashes; a revoked token presented again ends its session.
    create table auth.refresh_tokens (
      id bigserial primary key,
      token varchar(255) not null unique,
      user_id uuid not null references auth.users (id) on delete cascade,
      session_id uuid not null references auth.sessions (id) on delete cascade,
      parent varchar(255),
      revoked boolean not null default false,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );
    -- E-mailed codes and link tokens, both kept only as hashes.
    create table auth.one_time_tokens (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null references auth.users (id) on delete cascade,
      token_type text not null,
      token_hash text not null,
      code_hash text not null,
      relates_to text not null,
      attempts int not null default 0,
      flow_state_id uuid,
      created_at timestamptz not null default now(),
      unique (user_id, token_type)
    );
    create index on auth.one_time_tokens (token_hash);
    -- PKCE: a code challenge waiting for its auth code to be exchanged.
    create table auth.flow_state (
      id uuid primary key default gen_random_uuid(),
      user_id uuid references auth.users (id) on delete cascade,
      auth_code text unique,
      code_challenge_method text not null,
      code_challenge text not null,
      provider_type text not null,
      authentication_method text not null,
      redirect_to text,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      auth_code_issued_at timestamptz
    );
  end if;

  if to_regprocedure('auth.uid()') is null then
    create function auth.uid() returns uuid language sql stable as $f$
      select nullif(coalesce(current_setting('request.jwt.claim.sub', true),
                             current_setting('request.jwt.claims', true)::jsonb ->> 'sub'), '')::uuid
    $f$;
  end if;
  if to_regprocedure('auth.role()') is null then
    create function auth.role() returns text language sql stable as $f$
      select nullif(coalesce(current_setting('request.jwt.claim.role', true),
                             current_setting('request.jwt.claims', true)::jsonb ->> 'role'), '')::text
    $f$;
  end if;
  if to_regprocedure('auth.email()') is null then
    create function auth.email() returns text language sql stable as $f$
      select nullif(coalesce(current_setting('request.jwt.claim.email', true),
                             current_setting('request.jwt.claims', true)::jsonb ->> 'email'), '')::text
    $f$;
  end if;
  if to_regprocedure('auth.jwt()') is null then
    create function auth.jwt() returns jsonb language sql stable as $f$
      select coalesce(nullif(current_setting('request.jwt.claim', true), ''),
                      nullif(current_setting('request.jwt.claims', true), ''))::jsonb
    $f$;
  end if;

  if to_regclass('storage.objects') is null then
    create schema if not exists storage;
    grant usage on schema storage to anon, authenticated, service_role;
    create table storage.buckets (
      id text primary key,
      name text not null unique,
      owner uuid,
      owner_id text,
      public boolean not null default false,
      file_size_limit bigint,
      allowed_mime_types text[],
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );
    create table storage.objects (
      id uuid primary key default gen_random_uuid(),
      bucket_id text not null references storage.buckets (id),
      name text not null,
      owner uuid,
      owner_id text,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      last_accessed_at timestamptz not null default now(),
      metadata jsonb,
      path_tokens text[] generated always as (string_to_array(name, '/')) stored,
      version text,
      user_metadata jsonb
    );
    create unique index bucketid_objname on storage.objects (bucket_id, name);
    create index name_prefix_search on storage.objects (name text_pattern_ops);
    alter table storage.buckets enable row level security;
    alter table storage.objects enable row level security;
    grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
  end if;
  if to_regprocedure('storage.foldername(text)') is null then
    create function storage.foldername(name text) returns text[] language sql immutable as $f$
      select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
    $f$;
  end if;
  if to_regprocedure('storage.filename(text)') is null then
    create function storage.filename(name text) returns text language sql immutable as $f$
      select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
    $f$;
  end if;
  if to_regprocedure('storage.extension(text)') is null then
    create function storage.extension(name text) returns text language sql immutable as $f$
      select reverse(split_part(reverse(storage.filename(name)), '.', 1))
    $f$;
  end if;

  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$platform$;

-- ---------------------------------------------------------------------------------------------
-- Profiles: one per user, made when the user is created.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null unique check (username = lower(username) and char_length(username) between 3 and 30),
  full_name text not null default '',
  avatar_url text,
  is_verified boolean not null default false,
  verified_kind text check (verified_kind in ('person', 'business', 'creator')),
  bio text,
  city text,
  website text,
  cover_url text,
  show_cover boolean,
  visibility text not null default 'public' check (visibility in ('public', 'private')),
  account_type text not null default 'personal',
  pro_category text,
  pro_show boolean not null default false,
  ask_open boolean not null default false,
  show_last_seen boolean not null default true,
  deactivated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.profiles enable row level security;
drop policy if exists "profiles: signed-in users read" on public.profiles;
create policy "profiles: signed-in users read" on public.profiles
  for select to authenticated using (true);
drop policy if exists "profiles: owner updates" on public.profiles;
create policy "profiles: owner updates" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
-- Rows are made by the trigger below; the verified flags and the username are not the user's to set.
revoke insert, update, delete, truncate on public.profiles from anon, authenticated;
grant update (full_name, avatar_url, bio, city, website, cover_url, show_cover) on public.profiles to authenticated;

-- replaced by 0010_new_accounts.sql
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  base text := regexp_replace(lower(coalesce(new.raw_user_meta_data ->> 'username', '')), '[^a-z0-9._]', '', 'g');
  candidate text;
begin
  if char_length(base) < 3 then
    base := regexp_replace(lower(split_part(coalesce(new.email, ''), '@', 1)), '[^a-z0-9._]', '', 'g');
  end if;
  base := left(trim(both '.' from base), 30);
  if char_length(base) < 3 then
    base := 'user' || substr(replace(new.id::text, '-', ''), 1, 8);
  end if;
  candidate := base;
  for attempt in 1..20 loop
    begin
      insert into public.profiles (id, username, full_name)
      values (new.id, candidate,
              left(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name', ''), 80));
      return new;
    exception when unique_violation then
      if exists (select from public.profiles where id = new.id) then return new; end if;
      candidate := left(base, 25) || (floor(random() * 90000) + 10000)::int::text;
    end;
  end loop;
  raise exception 'could not choose a username for the new user';
end
$$;
drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

-- ---------------------------------------------------------------------------------------------
-- Platform settings: rows marked is_public are readable before sign-in.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.platform_settings (
  key text primary key,
  value jsonb not null,
  is_public boolean not null default false,
  updated_at timestamptz not null default now()
);
alter table public.platform_settings enable row level security;
drop policy if exists "platform_settings: public keys readable" on public.platform_settings;
create policy "platform_settings: public keys readable" on public.platform_settings
  for select to anon, authenticated using (is_public);
revoke insert, update, delete, truncate on public.platform_settings from anon, authenticated;
insert into public.platform_settings (key, value, is_public) values
  ('signups_open', 'true', true),
  ('app_update', '{"min_build": null, "notes": null}', true)
on conflict (key) do nothing;

create or replace function public.app_update_info() returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce((select value from public.platform_settings where key = 'app_update'), '{}'::jsonb)
$$;
grant execute on function public.app_update_info() to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Account checks callable before an account exists.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.identity_banned_terms (
  term text primary key check (term = lower(term)),
  applies_to text not null check (applies_to in ('name', 'username'))
);
alter table public.identity_banned_terms enable row level security;
revoke all on public.identity_banned_terms from anon, authenticated;
-- Usernames that would pass for the app or its team.
insert into public.identity_banned_terms (term, applies_to) values
  ('zurivond', 'username'), ('zuri_vond', 'username'), ('zuri.vond', 'username'), ('admin', 'username'),
  ('moderator', 'username'), ('support', 'username'), ('official', 'username'), ('staff', 'username')
on conflict (term) do nothing;

-- The first problem of a name and username as an error key, or null when both are acceptable.
create or replace function public.identity_problem(p_full_name text, p_username text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  arabic constant text := '\u0621-\u063A\u0641-\u064A\u064B-\u065F\u0670-\u06D3\u06D5';
  name text := regexp_replace(btrim(coalesce(p_full_name, '')), '\s+', ' ', 'g');
  uname text := lower(btrim(coalesce(p_username, '')));
  words text[];
begin
  if char_length(name) < 3 or char_length(name) > 80 then return 'name_length'; end if;
  if name ~* '(https?:|www\.|\.(com|net|org|info|io|me|iq|app|co|tv|xyz)(\M|$))' then return 'name_link'; end if;
  if name !~ ('[A-Za-z0-9' || arabic || ']') then return 'name_letters'; end if;
  if name ~ ('[^A-Za-z ' || arabic || ']') then return 'name_chars'; end if;
  if name ~ '[A-Za-z]' and name ~ ('[' || arabic || ']') then return 'name_mixed'; end if;
  words := string_to_array(name, ' ');
  if cardinality(words) < 2 or exists (select from unnest(words) w where char_length(w) < 2) then
    return 'name_words';
  end if;
  if lower(name) ~ '(.)\1\1' then return 'name_repeat'; end if;
  if exists (select from public.identity_banned_terms t
             where t.applies_to = 'name' and strpos(lower(name), t.term) > 0) then
    return 'name_banned';
  end if;
  if uname !~ '^[a-z0-9._]{3,30}$' or uname !~ '[a-z]' or uname ~ '(^\.|\.$|\.\.)' then
    return 'user_format';
  end if;
  if exists (select from public.identity_banned_terms t
             where t.applies_to = 'username' and strpos(replace(uname, '_', ''), replace(t.term, '_', '')) > 0) then
    return 'user_banned';
  end if;
  return null;
end
$$;
grant execute on function public.identity_problem(text, text) to anon, authenticated;

create or replace function public.username_available(p_username text) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (select from public.profiles where username = lower(btrim(coalesce(p_username, ''))))
$$;
grant execute on function public.username_available(text) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Storage buckets and the base rules: each user writes and reads inside the folder named by their
-- id. Later migrations add who else may read (post viewers, conversation members, ...).
-- ---------------------------------------------------------------------------------------------
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('post-media', 'post-media', false, 52428800, array['image/*', 'video/*', 'audio/*']),
  ('stories', 'stories', false, 52428800, array['image/*', 'video/*']),
  ('messages', 'messages', false, 26214400, null),
  ('avatars', 'avatars', true, 5242880, array['image/*']),
  ('covers', 'covers', true, 10485760, array['image/*'])
on conflict (id) do nothing;

drop policy if exists "own folder: read" on storage.objects;
create policy "own folder: read" on storage.objects for select to authenticated using (
  bucket_id in ('post-media', 'stories', 'avatars', 'covers')
  and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "own folder: write" on storage.objects;
create policy "own folder: write" on storage.objects for insert to authenticated with check (
  bucket_id in ('post-media', 'stories', 'avatars', 'covers')
  and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "own folder: update" on storage.objects;
create policy "own folder: update" on storage.objects for update to authenticated using (
  bucket_id in ('post-media', 'stories', 'avatars', 'covers')
  and (storage.foldername(name))[1] = auth.uid()::text)
  with check ((storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "own folder: delete" on storage.objects;
create policy "own folder: delete" on storage.objects for delete to authenticated using (
  bucket_id in ('post-media', 'stories', 'avatars', 'covers')
  and (storage.foldername(name))[1] = auth.uid()::text);
