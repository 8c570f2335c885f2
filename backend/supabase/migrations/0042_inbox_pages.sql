-- The inbox is read page after page: one answer of the API carries at most 1,000 rows, so an inbox
-- larger than that was cut. Rows keep their order (newest activity first) and the order is total,
-- (activity, id), so the app asks for the rows after the last one it got; each row says the
-- activity it is ordered by. Without a page the whole inbox comes back, as before.
-- replaces my_conversations from 0014_messaging_procedures
drop function if exists public.my_conversations(boolean);

create function public.my_conversations(
  p_requests boolean default false,
  p_before_at timestamptz default null,
  p_before_id uuid default null,
  p_limit integer default null)
returns table (id uuid, kind text, title text, unread integer, muted boolean, accepted boolean, last_body text,
               last_kind text, last_sender uuid, last_deleted boolean, last_message_at timestamptz,
               active_at timestamptz)
language sql stable security definer set search_path = '' as $$
  select c.id, c.kind, c.title,
         (select count(*)::int from public.messages u
           where u.conversation_id = c.id and u.created_at > m.last_read_at
             and u.sender_id is distinct from m.user_id and u.deleted_at is null
             and u.created_at > coalesce(p.cleared_at, '-infinity')
             and (u.expires_at is null or u.expires_at > now())
             and not exists (select from public.message_hides h where h.message_id = u.id and h.user_id = m.user_id)),
         coalesce(p.muted_until > now(), false), m.accepted,
         l.body, l.kind, l.sender_id, l.deleted_at is not null, l.created_at,
         coalesce(l.created_at, c.created_at)
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id
    left join public.conversation_member_private p on p.conversation_id = m.conversation_id and p.user_id = m.user_id
    left join lateral (
      select x.body, x.kind, x.sender_id, x.deleted_at, x.created_at from public.messages x
       where x.conversation_id = c.id and x.created_at > coalesce(p.cleared_at, '-infinity')
         and (x.expires_at is null or x.expires_at > now())
         and not exists (select from public.message_hides h where h.message_id = x.id and h.user_id = m.user_id)
       order by x.created_at desc limit 1) l on true
   where m.user_id = auth.uid() and m.accepted = not coalesce(p_requests, false) and p.declined_at is null
     -- A direct chat shows once it has a message; a cleared one again after new activity.
     and (l.created_at is not null or (c.kind = 'group' and p.cleared_at is null))
     and (p_before_at is null
          or (coalesce(l.created_at, c.created_at), c.id) < (p_before_at, coalesce(p_before_id, c.id)))
   order by coalesce(l.created_at, c.created_at) desc, c.id desc
   limit p_limit
$$;

revoke execute on function public.my_conversations(boolean, timestamptz, uuid, integer) from public, anon;
grant execute on function public.my_conversations(boolean, timestamptz, uuid, integer) to authenticated;
