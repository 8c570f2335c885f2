-- View-once media stay with their one look. A recipient may sign the file during the look, and a
-- copy made then would be an ordinary file of whichever chat it was copied into, readable for
-- ever. A copy keeps the bytes' tag, so whoever had a look may not store, in any chat, a file
-- whose tag is that of the view-once file while it is still held.
create or replace function public.message_object_copies_view_once(p_metadata jsonb) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(p_metadata ->> 'eTag', '') <> '' and exists (
    select from public.messages m
      join storage.objects o on o.bucket_id = 'messages' and o.name = m.media_path
     where m.view_once and m.sender_id is distinct from auth.uid()
       and exists (select from public.view_once_opens v where v.message_id = m.id and v.user_id = auth.uid())
       and o.metadata ->> 'eTag' = p_metadata ->> 'eTag')
$$;
revoke execute on function public.message_object_copies_view_once(jsonb) from public, anon;
grant execute on function public.message_object_copies_view_once(jsonb) to authenticated;

drop policy if exists "messages bucket: members upload" on storage.objects;
create policy "messages bucket: members upload" on storage.objects for insert to authenticated with check (
  bucket_id = 'messages' and public.message_object_writable(name)
  and not public.message_object_copies_view_once(metadata));
