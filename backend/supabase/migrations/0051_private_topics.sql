-- Every realtime channel that carries a person's data is private, so that its topic's rules hold
-- on a hosted project too (where a public channel of any name is open to anyone with the key):
-- the channels of one chat, of the inbox, of calls and notifications of one user, of a support
-- ticket and of an anonymous chat. Their rows come as database changes, which the tables' own row
-- rules filter; these rules decide who may join at all. Nobody sends on them.
create or replace function app_private.personal_topic(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when p_topic ~ '^(inbox|app-calls|app-notifications):' then
      public.uuid_or_null(substr(p_topic, strpos(p_topic, ':') + 1)) = auth.uid()
    when p_topic like 'conv:%' then
      public.is_conversation_member(public.uuid_or_null(substr(p_topic, 6)))
    when p_topic like 'anon:%' then
      coalesce(public.anon_chat_party(public.uuid_or_null(substr(p_topic, 6))), false)
    when p_topic like 'support-%' then
      exists (select from public.support_tickets t
               where t.id = public.uuid_or_null(substr(p_topic, 9)) and t.user_id = auth.uid())
    else false
  end
$$;
revoke execute on function app_private.personal_topic(text) from public;
grant execute on function app_private.personal_topic(text) to authenticated;

drop policy if exists "personal topics: their people listen" on realtime.messages;
create policy "personal topics: their people listen" on realtime.messages for select to authenticated
  using (app_private.personal_topic(realtime.topic()));
