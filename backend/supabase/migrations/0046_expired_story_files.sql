-- The files of a story go once its life is over. Files are removed through the Storage API (a
-- hosted backend forbids deleting rows of storage.objects), so the database only says which files
-- are due and records that they went: a job holding the service key (the local backend's scheduled
-- clean-up, or a hosted scheduler's) calls expired_story_files, removes the names from the bucket
-- "stories", then calls story_files_removed with the story ids. A file left by a failed run is
-- listed again by the next one. The rows stay: replies and notices still name their story.
-- From expiry on nobody reads or signs the files, the author included.

alter table public.stories add column if not exists files_removed_at timestamptz;
create index if not exists stories_files_due_idx on public.stories (expires_at) where files_removed_at is null;

create or replace function public.expired_story_files(p_limit integer default 200)
returns table (story_id uuid, names text[])
language sql stable security definer set search_path = '' as $$
  select s.id, array_remove(array[nullif(s.media_path, ''), nullif(s.poster_path, '')], null)
    from public.stories s
   where s.expires_at <= now() and s.files_removed_at is null
   order by s.expires_at
   limit greatest(1, least(coalesce(p_limit, 200), 1000))
$$;

create or replace function public.story_files_removed(p_ids uuid[]) returns integer
language sql security definer set search_path = '' as $$
  with done as (
    update public.stories set files_removed_at = now()
     where id = any(coalesce(p_ids, '{}')) and expires_at <= now() and files_removed_at is null
    returning 1
  )
  select count(*)::integer from done
$$;

revoke execute on function public.expired_story_files(integer), public.story_files_removed(uuid[])
  from public, anon, authenticated;
grant execute on function public.expired_story_files(integer), public.story_files_removed(uuid[])
  to service_role;

-- Whether an object of the bucket "stories" belongs to a story whose life is over (a helper of the
-- rule below, not offered over REST).
create or replace function app_private.story_file_expired(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select from public.stories s
     where s.author_id = public.uuid_or_null((storage.foldername(p_name))[1])
       and (s.media_path = p_name or s.poster_path = p_name)
       and s.expires_at <= now())
$$;
revoke execute on function app_private.story_file_expired(text) from public, anon;
grant execute on function app_private.story_file_expired(text) to authenticated;

-- Narrows every reading rule, the author's own folder included: an expired story's files cannot be
-- read or signed.
drop policy if exists "stories: no files after expiry" on storage.objects;
create policy "stories: no files after expiry" on storage.objects as restrictive for select to authenticated
  using (bucket_id <> 'stories' or not app_private.story_file_expired(name));
