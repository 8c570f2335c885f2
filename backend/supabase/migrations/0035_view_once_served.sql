-- View-once media are never readable in storage by anyone but their sender. Whoever can read an
-- object can also sign it for years and copy or move it into any bucket of theirs, and storage
-- checks the destination's rules before the bytes exist, so a recipient's look cannot be a
-- storage right. The site serves the file instead, checking the look at every request: only
-- while the asking recipient's look lasts (two minutes from the open, until its close), never
-- after it.

-- A member reads a file once a message of the chat names it, and not a view-once one unless they
-- sent it; before that only its uploader reads it (so nobody takes it in the moment between the
-- upload and the send, before it is known to be view-once).
-- replaces message_object_readable from 0013_messaging
create or replace function public.message_object_readable(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.is_conversation_member(public.uuid_or_null(split_part(p_name, '/', 1)))
     and exists (
       select from public.messages m
        where m.media_path = p_name and (not m.view_once or m.sender_id = auth.uid()))
$$;

drop policy if exists "messages bucket: members read" on storage.objects;
create policy "messages bucket: members read" on storage.objects for select to authenticated using (
  bucket_id = 'messages' and (owner_id = (select auth.uid())::text or public.message_object_readable(name)));

-- The object of a view-once message for a recipient whose look lasts now, with the seconds it has
-- left; no row otherwise. For the site only.
create or replace function app_private.view_once_look(p_user uuid, p_message uuid)
returns table (media_path text, mime text, seconds_left double precision)
language sql stable security definer set search_path = '' as $$
  select m.media_path, m.media_mime,
         extract(epoch from o.opened_at + interval '2 minutes' - now())::double precision
    from public.messages m
    join public.view_once_opens o on o.message_id = m.id and o.user_id = p_user
    join public.conversation_members cm on cm.conversation_id = m.conversation_id and cm.user_id = p_user
   where m.id = p_message and m.view_once and m.deleted_at is null and m.media_path is not null
     and m.sender_id is distinct from p_user
     and o.closed_at is null and o.opened_at > now() - interval '2 minutes'
$$;
revoke execute on function app_private.view_once_look(uuid, uuid) from public, anon, authenticated;
grant execute on function app_private.view_once_look(uuid, uuid) to service_role;
