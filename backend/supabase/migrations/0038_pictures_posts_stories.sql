-- ---------------------------------------------------------------------------------------------
-- A profile picture or cover is the public address of the owner's file in this backend's own
-- storage: its origin must be one of "app_private.storage_origins" (the local backend writes its
-- own at each start; a hosted project holds its API origin, "https://<project>.supabase.co").
-- Every viewer's device fetches the picture, so any other host would learn each viewer's address.
-- ---------------------------------------------------------------------------------------------
create table if not exists app_private.storage_origins (origin text primary key);
revoke all on app_private.storage_origins from public, anon, authenticated;

-- replaces own_picture_ok from 0021_profiles
create or replace function app_private.own_picture_ok(url text, bucket text, owner uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select url is null or (
    url ~ ('^https?://[^/?#@[:space:]]+/storage/v1/object/public/' || bucket || '/'
           || owner::text || '/[A-Za-z0-9._-]+$')
    and exists (select from app_private.storage_origins o
                 where o.origin = substring(url from '^(https?://[^/?#@[:space:]]+)/storage/v1/')))
$$;
revoke execute on function app_private.own_picture_ok(text, text, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Posts, their media and their mentions are written only by "create_post" and the other
-- procedures (security definer, so their own checks hold): a direct write would skip the length
-- limits, the reel's one video, the files' own folder and the blocks that keep a mention out. The
-- author still deletes a post directly, which takes its media and mentions with it.
-- ---------------------------------------------------------------------------------------------
revoke insert, update on public.posts from anon, authenticated;
revoke insert, update, delete on public.post_media from anon, authenticated;
revoke insert, update, delete on public.post_mentions from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- A message carries only a story its sender may see, whatever its kind: a reply goes to the
-- story's author in their direct chat, and a story of close friends is carried by nothing else
-- (the chat's other members are not its audience). Refusals answer "not_found: story" alike.
-- ---------------------------------------------------------------------------------------------
-- replaces _story_reply_check from 0027_stories
create or replace function public._story_reply_check() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.story_id is null then return new; end if;
  if not public.story_readable(new.story_id) then
    raise exception 'not_found: story' using errcode = 'PT404';
  end if;
  if new.kind = 'story_reply' then
    if not exists (
         select from public.stories s
         join public.conversations c on c.id = new.conversation_id and c.kind = 'direct'
         join public.conversation_members m on m.conversation_id = c.id and m.user_id = s.author_id
         where s.id = new.story_id and s.author_id <> new.sender_id) then
      raise exception 'not_found: story' using errcode = 'PT404';
    end if;
  elsif exists (select from public.stories s
                 where s.id = new.story_id and (s.close_friends or s.audience = 'close_friends')) then
    raise exception 'not_found: story' using errcode = 'PT404';
  end if;
  return new;
end
$$;
