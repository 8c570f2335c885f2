-- A reaction to a story, new or changed to another kind, tells the author with the kind now chosen.
create or replace function app_private.notify_story_reaction() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.type = old.type then return new; end if;
  delete from public.notifications n
   where n.type = 'story_reaction' and n.story_id = new.story_id and n.actor_id = new.user_id
     and n.read_at is null;
  perform app_private.notify((select s.author_id from public.stories s where s.id = new.story_id), new.user_id,
    'story_reaction', p_story => new.story_id, p_reaction => new.type);
  return new;
end
$$;
drop trigger if exists notify_story_reaction on public.story_reactions;
create trigger notify_story_reaction after insert or update of type on public.story_reactions
  for each row execute function app_private.notify_story_reaction();
