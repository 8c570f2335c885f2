-- Read rules that follow a post ask about that one post by its key.
--
-- The rules of post_media, post_reactions, comments, post_mentions and the post-media files asked
-- "is there a post with this id that the reader's own rules on posts let through?". The reader's
-- rules on posts run before any condition that is not leak-proof (the file rule's path parsing), and
-- the planner may also answer the semi-join by scanning every post: either way a feed page checked
-- every post in the database, and grew with it. These definer helpers look the post up by its key
-- and then ask the same question the posts rule asks (post_readable), so who may read what is
-- unchanged. Needs 0004_posts (post_readable) and 0007_comments.

-- Whoever may read the post; false for no post.
create or replace function public.post_visible(p_post uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.posts p
                 where p.id = p_post and public.post_readable(p.author_id, p.audience, p.status, p.hidden_at))
$$;

-- A file of a post ("<author id>/<post id>/<name>"): whoever may read that post of that author.
create or replace function public.post_file_visible(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select from public.posts p
                 where p.id = public.uuid_or_null((storage.foldername(p_name))[2])
                   and p.author_id = public.uuid_or_null((storage.foldername(p_name))[1])
                   and public.post_readable(p.author_id, p.audience, p.status, p.hidden_at))
$$;

revoke execute on function public.post_visible(uuid), public.post_file_visible(text) from public, anon;
grant execute on function public.post_visible(uuid), public.post_file_visible(text) to authenticated;

drop policy if exists "post_media: readable with its post" on public.post_media;
create policy "post_media: readable with its post" on public.post_media for select to authenticated
  using (public.post_visible(post_id));

drop policy if exists "post_reactions: readable with their post" on public.post_reactions;
create policy "post_reactions: readable with their post" on public.post_reactions for select to authenticated
  using (public.post_visible(post_id));

drop policy if exists "comments: readers of the post" on public.comments;
create policy "comments: readers of the post" on public.comments for select to authenticated
  using (public.post_visible(post_id));

drop policy if exists "post_mentions: readers of the post" on public.post_mentions;
create policy "post_mentions: readers of the post" on public.post_mentions for select to authenticated
  using (public.post_visible(post_id));

drop policy if exists "post-media: readers of the post" on storage.objects;
create policy "post-media: readers of the post" on storage.objects for select to authenticated using (
  bucket_id = 'post-media' and public.post_file_visible(name));
