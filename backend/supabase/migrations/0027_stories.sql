-- Stories after publishing: who may see a story and its files, views and reactions that only the
-- author reads in full, replies that must name a story the sender may see, and deletion by the
-- author alone. A story lives until expires_at; after that nobody, the author included, reads it.

-- ---------------------------------------------------------------------------------------------
-- Visibility
-- ---------------------------------------------------------------------------------------------
-- Live, and either the caller's own or of a visible author, close-friends ones only for close friends.
create or replace function public.story_readable(p_story uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and exists (
    select from public.stories s
    where s.id = p_story and s.expires_at > now()
      and (s.author_id = auth.uid() or (
        public.can_see_author(s.author_id)
        and (not (s.close_friends or s.audience = 'close_friends') or public.is_close_friend_of(s.author_id)))))
$$;
revoke execute on function public.story_readable(uuid) from public, anon;
grant execute on function public.story_readable(uuid) to authenticated;

drop policy if exists "stories: live ones of visible authors" on public.stories;
create policy "stories: live ones of visible authors" on public.stories for select to authenticated
  using (expires_at > now() and (author_id = auth.uid() or (
    public.can_see_author(author_id)
    and (not (close_friends or audience = 'close_friends') or public.is_close_friend_of(author_id)))));

-- Only the author deletes; the app asks without an author filter and relies on this.
drop policy if exists "stories: author deletes" on public.stories;
create policy "stories: author deletes" on public.stories for delete to authenticated
  using (author_id = auth.uid());
grant delete on public.stories to authenticated;

-- Views are recorded through mark_story_viewed only.
drop policy if exists "story_views: viewer records" on public.story_views;
revoke insert on public.story_views from authenticated;

-- ---------------------------------------------------------------------------------------------
-- Reactions: one per person and story; the reacting person and the author read them.
-- ---------------------------------------------------------------------------------------------
create table if not exists public.story_reactions (
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('like', 'love', 'haha', 'wow', 'sad', 'angry')),
  created_at timestamptz not null default now(),
  primary key (story_id, user_id)
);
create index if not exists story_reactions_user_idx on public.story_reactions (user_id);
alter table public.story_reactions enable row level security;
revoke all on public.story_reactions from anon;
revoke insert, update, delete, truncate on public.story_reactions from authenticated;
grant select on public.story_reactions to authenticated;

drop policy if exists "story_reactions: own and the author's" on public.story_reactions;
create policy "story_reactions: own and the author's" on public.story_reactions for select to authenticated
  using (user_id = auth.uid()
         or exists (select from public.stories s where s.id = story_id and s.author_id = auth.uid()));
drop policy if exists "story_reactions: hidden across a block" on public.story_reactions;
create policy "story_reactions: hidden across a block" on public.story_reactions
  as restrictive for select to authenticated using (not app_private.blocked_between(user_id));

-- ---------------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------------
-- The author of a story the caller may see and is not theirs; the same answer for every refusal
-- an outsider could tell apart.
create or replace function public._others_story(p_story uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  author uuid;
begin
  if auth.uid() is null then raise exception 'forbidden' using errcode = '42501'; end if;
  if p_story is null or not public.story_readable(p_story) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  select s.author_id into author from public.stories s where s.id = p_story;
  return author;
end
$$;
revoke execute on function public._others_story(uuid) from public, anon, authenticated;

-- Records the caller's view once; the author's own views are not counted.
create or replace function public.mark_story_viewed(p_story uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  author uuid := public._others_story(p_story);
begin
  if author = auth.uid() then return; end if;
  insert into public.story_views (story_id, viewer_id) values (p_story, auth.uid())
  on conflict (story_id, viewer_id) do nothing;
end
$$;

-- Sets, changes or (with null) removes the caller's reaction to someone else's story.
create or replace function public.react_to_story(p_story uuid, p_type text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  author uuid := public._others_story(p_story);
begin
  if author = auth.uid() then raise exception 'forbidden: own story' using errcode = '42501'; end if;
  if p_type is null then
    delete from public.story_reactions where story_id = p_story and user_id = auth.uid();
    return;
  end if;
  if p_type not in ('like', 'love', 'haha', 'wow', 'sad', 'angry') then
    raise exception 'bad_request: reaction' using errcode = '22023';
  end if;
  insert into public.story_reactions (story_id, user_id, type) values (p_story, auth.uid(), p_type)
  on conflict (story_id, user_id) do update set type = excluded.type, created_at = now();
end
$$;

revoke execute on function public.mark_story_viewed(uuid), public.react_to_story(uuid, text) from public, anon;
grant execute on function public.mark_story_viewed(uuid), public.react_to_story(uuid, text) to authenticated;

-- A story reply names a story the sender may see, sent to its author's direct conversation.
-- replaced by 0038_pictures_posts_stories.sql
create or replace function public._story_reply_check() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.kind = 'story_reply' and new.story_id is not null then
    if not public.story_readable(new.story_id) or not exists (
         select from public.stories s
         join public.conversations c on c.id = new.conversation_id and c.kind = 'direct'
         join public.conversation_members m on m.conversation_id = c.id and m.user_id = s.author_id
         where s.id = new.story_id and s.author_id <> new.sender_id) then
      raise exception 'not_found: story' using errcode = 'P0002';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function public._story_reply_check() from public, anon, authenticated;
drop trigger if exists messages_story_reply_check on public.messages;
create trigger messages_story_reply_check before insert on public.messages
  for each row execute function public._story_reply_check();

-- ---------------------------------------------------------------------------------------------
-- Files: "<author>/<story>.<ext>" and its poster are readable while the story is readable.
-- ---------------------------------------------------------------------------------------------
drop policy if exists "stories: viewers of the story" on storage.objects;
create policy "stories: viewers of the story" on storage.objects for select to authenticated using (
  bucket_id = 'stories' and exists (
    select from public.stories s
    where s.author_id = public.uuid_or_null((storage.foldername(name))[1])
      and (s.media_path = name or s.poster_path = name)));
