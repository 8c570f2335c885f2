-- Stored files are removed through the Storage API, never by deleting storage.objects rows: a
-- hosted project refuses such deletes, and where one passed, the file's bytes would stay behind
-- with no row. The procedures queue what has to go; the site drains the queue with the service key
-- (take, delete through the Storage API, finish).
create table if not exists app_private.storage_deletions (
  id bigint generated always as identity primary key,
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now(),
  -- Set while a drain holds the row; a drain that died leaves it to the next one after a while.
  taken_at timestamptz
);
revoke all on app_private.storage_deletions from public, anon, authenticated;

-- replaces _drop_objects from 0014_messaging_procedures
create or replace function public._drop_objects(p_paths text[]) returns void
language sql security definer set search_path = '' as $$
  insert into app_private.storage_deletions (bucket_id, name)
  select distinct 'messages', p from unnest(p_paths) p where p is not null
$$;
revoke execute on function public._drop_objects(text[]) from public, anon, authenticated;

-- replaces clear_conversation_for_both from 0014_messaging_procedures
create or replace function public.clear_conversation_for_both(p_conv uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
begin
  perform public._my_membership(p_conv, me);
  if (select kind from public.conversations where id = p_conv) <> 'direct' then
    raise exception 'forbidden: only direct chats' using errcode = '42501';
  end if;
  perform public._drop_objects(array(select o.name from storage.objects o
                                      where o.bucket_id = 'messages' and o.name like p_conv::text || '/%'));
  delete from public.messages where conversation_id = p_conv;
  insert into public.conversation_member_private (conversation_id, user_id, cleared_at)
  select p_conv, m.user_id, now() from public.conversation_members m where m.conversation_id = p_conv
  on conflict (conversation_id, user_id) do update set cleared_at = excluded.cleared_at;
end
$$;
revoke execute on function public.clear_conversation_for_both(uuid) from public, anon;
grant execute on function public.clear_conversation_for_both(uuid) to authenticated;

-- The drain's two steps, for the service key only.
create or replace function public.take_storage_deletions(p_limit integer default 100)
returns table (id bigint, bucket_id text, name text)
language sql security definer set search_path = '' as $$
  update app_private.storage_deletions d set taken_at = now()
   where d.id in (select q.id from app_private.storage_deletions q
                   where q.taken_at is null or q.taken_at < now() - interval '2 minutes'
                   order by q.id limit least(greatest(coalesce(p_limit, 100), 1), 1000)
                   for update skip locked)
  returning d.id, d.bucket_id, d.name
$$;

create or replace function public.finish_storage_deletions(p_ids bigint[]) returns void
language sql security definer set search_path = '' as $$
  delete from app_private.storage_deletions where id = any(p_ids)
$$;

revoke execute on function public.take_storage_deletions(integer) from public, anon, authenticated;
revoke execute on function public.finish_storage_deletions(bigint[]) from public, anon, authenticated;
grant execute on function public.take_storage_deletions(integer) to service_role;
grant execute on function public.finish_storage_deletions(bigint[]) to service_role;

-- A file waiting for the drain is gone already for every user.
create index if not exists storage_deletions_object on app_private.storage_deletions (bucket_id, name);

create or replace function app_private.deletion_queued(p_bucket text, p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from app_private.storage_deletions d where d.bucket_id = p_bucket and d.name = p_name)
$$;
revoke execute on function app_private.deletion_queued(text, text) from public;
grant execute on function app_private.deletion_queued(text, text) to authenticated;

drop policy if exists "queued deletions: gone" on storage.objects;
create policy "queued deletions: gone" on storage.objects as restrictive for select to authenticated
  using (not app_private.deletion_queued(bucket_id, name));
