-- What a member keeps to themselves (the clear mark above all) outlives their membership: leaving a
-- group, or being removed and added back, no longer brings back what they had cleared. The row now
-- goes with the conversation or the person, not with the member row.
alter table public.conversation_member_private
  drop constraint if exists conversation_member_private_conversation_id_user_id_fkey;

do $$
begin
  if not exists (select from pg_constraint where conname = 'conversation_member_private_conversation_fkey') then
    alter table public.conversation_member_private
      add constraint conversation_member_private_conversation_fkey
      foreign key (conversation_id) references public.conversations (id) on delete cascade;
  end if;
  if not exists (select from pg_constraint where conname = 'conversation_member_private_user_fkey') then
    alter table public.conversation_member_private
      add constraint conversation_member_private_user_fkey
      foreign key (user_id) references public.profiles (id) on delete cascade;
  end if;
end
$$;
