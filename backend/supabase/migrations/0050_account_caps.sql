-- The caps on user data live where a hosted project keeps them too: a trigger on auth.users, and
-- the custom access token hook (enabled in the project's Auth Hooks; the local auth service
-- always calls it) that keeps access tokens small.

-- User data is shown back with every user answer and kept in the site cookie: at most 8 KB of it,
-- counted as the database writes it out.
create or replace function app_private.refuse_large_user_data() returns trigger
language plpgsql set search_path = '' as $$
begin
  if octet_length(coalesce(new.raw_user_meta_data, '{}'::jsonb)::text) > 8192 then
    raise exception 'user_data_too_large' using errcode = '22023',
      hint = 'User data cannot be larger than 8192 bytes';
  end if;
  return new;
end
$$;
revoke execute on function app_private.refuse_large_user_data() from public, anon, authenticated;
drop trigger if exists before_auth_user_data_size on auth.users;
create trigger before_auth_user_data_size before insert or update of raw_user_meta_data on auth.users
  for each row execute function app_private.refuse_large_user_data();

-- An access token travels with every request, so it carries user data whole only up to 1 KB;
-- beyond that only its short standard fields. The user answer (GET /user) has all of it.
create or replace function public.custom_access_token_hook(event jsonb) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  claims jsonb := coalesce(event -> 'claims', '{}'::jsonb);
  meta jsonb := claims -> 'user_metadata';
  short jsonb := '{}'::jsonb;
  k text;
begin
  if meta is null or jsonb_typeof(meta) <> 'object' or octet_length(meta::text) <= 1024 then
    return jsonb_build_object('claims', claims);
  end if;
  foreach k in array array['sub', 'email', 'email_verified', 'phone_verified', 'full_name', 'name',
                           'username', 'avatar_url', 'picture'] loop
    if jsonb_typeof(meta -> k) = 'boolean'
       or (jsonb_typeof(meta -> k) = 'string' and char_length(meta ->> k) <= 256) then
      short := short || jsonb_build_object(k, meta -> k);
    end if;
  end loop;
  return jsonb_build_object('claims', jsonb_set(claims, '{user_metadata}', short));
end
$$;
revoke execute on function public.custom_access_token_hook(jsonb) from public, anon, authenticated;
do $$
begin
  -- The role a hosted project's auth service calls hooks as.
  if exists (select from pg_roles where rolname = 'supabase_auth_admin') then
    grant usage on schema public to supabase_auth_admin;
    grant execute on function public.custom_access_token_hook(jsonb) to supabase_auth_admin;
  end if;
end
$$;
