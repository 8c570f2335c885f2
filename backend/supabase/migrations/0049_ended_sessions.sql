-- An access token outlives its session: after a sign-out (or a reused refresh token) it still
-- verifies until it expires. A hosted project's API gateway, storage and realtime look only at the
-- token, so the database refuses such a caller itself: PostgREST asks before every request, and
-- restrictive policies keep them out of stored files and private realtime topics.

-- Whether the caller's session still exists (and, where the auth service keeps one, has not run out).
-- Callers without a session (anon, the service key, tokens without a session) are not concerned.
create or replace function app_private.session_alive() returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when coalesce(auth.jwt() ->> 'role', '') <> 'authenticated' or auth.jwt() ->> 'session_id' is null then true
    when (auth.jwt() ->> 'session_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then false
    else exists (
      select from auth.sessions s
       where s.id = (auth.jwt() ->> 'session_id')::uuid
         and coalesce((to_jsonb(s) ->> 'not_after')::timestamptz > now(), true))
  end
$$;
revoke execute on function app_private.session_alive() from public;
grant execute on function app_private.session_alive() to authenticated, service_role;

-- PostgREST's pre-request: a 401 as for an expired token, so the app signs in again.
create or replace function public.refuse_ended_session() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not app_private.session_alive() then
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'PGRST301', 'message', 'JWT session has ended: sign in again',
                                  'details', null, 'hint', null)::text,
      detail = json_build_object('status', 401, 'headers', json_build_object(
                 'WWW-Authenticate', 'Bearer error="invalid_token", error_description="JWT session has ended"'))::text;
  end if;
end
$$;
revoke execute on function public.refuse_ended_session() from public;
grant execute on function public.refuse_ended_session() to anon, authenticated, service_role;

alter role authenticator set pgrst.db_pre_request = 'public.refuse_ended_session';
notify pgrst, 'reload config';

-- Stored files: nothing read, written or removed with an ended session's token.
drop policy if exists "ended sessions: no files" on storage.objects;
create policy "ended sessions: no files" on storage.objects as restrictive for all to authenticated
  using (app_private.session_alive()) with check (app_private.session_alive());

-- Private topics: no join, no token update and no broadcast with an ended session's token.
drop policy if exists "ended sessions: no topics" on realtime.messages;
create policy "ended sessions: no topics" on realtime.messages as restrictive for select to authenticated
  using (app_private.session_alive());
drop policy if exists "ended sessions: no sending" on realtime.messages;
create policy "ended sessions: no sending" on realtime.messages as restrictive for insert to authenticated
  with check (app_private.session_alive());
