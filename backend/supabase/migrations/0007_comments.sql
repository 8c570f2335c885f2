-- Comments and replies of posts, reactions to comments, and the people a post mentions.
--
-- Comments are written only through "add_comment" and reacted to only through
-- "set_comment_reaction": both act for auth.uid(), see only posts the caller may read, and apply the
-- post's comment policy. Needs 0004_posts (posts, follows, post_readable).

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------
create table if not exists public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  -- One level of replies: a reply names its top-level comment.
  parent_id uuid references public.comments (id) on delete cascade,
  body text not null default '',
  media_path text,
  sticker text,
  reactions_count integer not null default 0 check (reactions_count >= 0),
  replies_count integer not null default 0 check (replies_count >= 0),
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  pinned_at timestamptz,
  hidden_at timestamptz,
  deleted_at timestamptz
);
create index if not exists comments_top_level on public.comments (post_id, created_at desc) where parent_id is null;
create index if not exists comments_replies on public.comments (parent_id, created_at);

create table if not exists public.comment_reactions (
  comment_id uuid not null references public.comments (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('like', 'love', 'haha', 'wow', 'sad', 'angry')),
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);
create index if not exists comment_reactions_user on public.comment_reactions (user_id, comment_id);

create table if not exists public.post_mentions (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
create index if not exists post_mentions_user on public.post_mentions (user_id, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Read rules: whoever may read the post may read its comments, their reactions and its mentions.
-- The subquery runs under the reader's own rules on "posts"; signed out, nothing is readable.
-- ---------------------------------------------------------------------------------------------
alter table public.comments enable row level security;
drop policy if exists "comments: readers of the post" on public.comments;
create policy "comments: readers of the post" on public.comments
  for select to authenticated
  using (exists (select from public.posts p where p.id = comments.post_id));
revoke all on public.comments from anon;
revoke insert, update, delete, truncate on public.comments from authenticated;
grant select on public.comments to authenticated;

alter table public.comment_reactions enable row level security;
drop policy if exists "comment_reactions: readers of the comment" on public.comment_reactions;
create policy "comment_reactions: readers of the comment" on public.comment_reactions
  for select to authenticated
  using (exists (select from public.comments c where c.id = comment_reactions.comment_id));
revoke all on public.comment_reactions from anon;
revoke insert, update, delete, truncate on public.comment_reactions from authenticated;
grant select on public.comment_reactions to authenticated;

alter table public.post_mentions enable row level security;
drop policy if exists "post_mentions: readers of the post" on public.post_mentions;
create policy "post_mentions: readers of the post" on public.post_mentions
  for select to authenticated
  using (exists (select from public.posts p where p.id = post_mentions.post_id));
drop policy if exists "post_mentions: the author adds" on public.post_mentions;
create policy "post_mentions: the author adds" on public.post_mentions
  for insert to authenticated
  with check (exists (select from public.posts p where p.id = post_mentions.post_id and p.author_id = auth.uid()));
drop policy if exists "post_mentions: the author removes" on public.post_mentions;
create policy "post_mentions: the author removes" on public.post_mentions
  for delete to authenticated
  using (exists (select from public.posts p where p.id = post_mentions.post_id and p.author_id = auth.uid()));
revoke update, truncate on public.post_mentions from anon, authenticated;
revoke all on public.post_mentions from anon;
grant select, insert, delete on public.post_mentions to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Counts follow the rows: a post's comment count holds comments and replies, a comment's reply and
-- reaction counts its own. A comment marked deleted keeps its counts; only a removed row lowers them.
-- ---------------------------------------------------------------------------------------------
create or replace function public._comment_counts() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  step int := case when tg_op = 'INSERT' then 1 else -1 end;
  r public.comments := case when tg_op = 'INSERT' then new else old end;
begin
  update public.posts set comments_count = greatest(0, coalesce(comments_count, 0) + step) where id = r.post_id;
  if r.parent_id is not null then
    update public.comments set replies_count = greatest(0, replies_count + step) where id = r.parent_id;
  end if;
  return null;
end
$$;
drop trigger if exists comments_count_rows on public.comments;
create trigger comments_count_rows after insert or delete on public.comments
  for each row execute function public._comment_counts();

create or replace function public._comment_reaction_counts() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.comments set reactions_count = reactions_count + 1 where id = new.comment_id;
  elsif tg_op = 'DELETE' then
    update public.comments set reactions_count = greatest(0, reactions_count - 1) where id = old.comment_id;
  end if;
  return null;
end
$$;
drop trigger if exists comment_reactions_count_rows on public.comment_reactions;
create trigger comment_reactions_count_rows after insert or delete on public.comment_reactions
  for each row execute function public._comment_reaction_counts();

revoke execute on function public._comment_counts(), public._comment_reaction_counts() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Writing a comment
-- ---------------------------------------------------------------------------------------------

-- The signed-in user who may still act: signed out is forbidden, a banned account suspended.
create or replace function public._comment_actor() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then raise exception 'forbidden: not signed in' using errcode = '42501'; end if;
  if exists (select from auth.users u where u.id = me and u.banned_until > now()) then
    raise exception 'suspended' using errcode = '42501';
  end if;
  if exists (select from public.profiles p where p.id = me and p.deactivated_at is not null) then
    raise exception 'forbidden: account deactivated' using errcode = '42501';
  end if;
  return me;
end
$$;
revoke execute on function public._comment_actor() from public, anon, authenticated;

-- Adds a comment, or a reply to a top-level comment of the same post; answers the new id as text.
create or replace function public.add_comment(
  p_post uuid, p_body text, p_parent uuid default null, p_media_path text default null, p_sticker text default null
) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  post record;
  parent record;
  created uuid;
begin
  -- A post the caller may not read does not exist for them.
  select p.author_id, p.status, p.comment_policy into post from public.posts p
   where p.id = p_post and public.post_readable(p.author_id, p.audience, p.status, p.hidden_at);
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;

  -- The app's own rule: the owner may comment on a published post, others as its policy says.
  if post.status is distinct from 'published' then raise exception 'comments_closed' using errcode = '42501'; end if;
  if post.author_id <> me then
    if post.comment_policy = 'followers' then
      if not public.is_follower_of(post.author_id) then
        raise exception 'comments_followers_only' using errcode = '42501';
      end if;
    elsif post.comment_policy is distinct from 'everyone' then
      raise exception 'comments_closed' using errcode = '42501';
    end if;
  end if;

  if btrim(coalesce(p_body, ''), E' \t\r\n') = '' and p_media_path is null and p_sticker is null then
    raise exception 'empty_comment' using errcode = '22023';
  end if;
  if char_length(coalesce(p_body, '')) > 2000 or char_length(coalesce(p_sticker, '')) > 200 then
    raise exception 'too_long' using errcode = '22023';
  end if;
  -- A comment picture is one of the author's own uploads.
  if p_media_path is not null and split_part(p_media_path, '/', 1) <> me::text then
    raise exception 'forbidden: not your file' using errcode = '42501';
  end if;

  if p_parent is not null then
    select c.post_id, c.parent_id, c.deleted_at into parent from public.comments c where c.id = p_parent;
    if not found or parent.post_id <> p_post or parent.deleted_at is not null then
      raise exception 'not_found' using errcode = 'P0002';
    end if;
    if parent.parent_id is not null then
      raise exception 'forbidden: replies go one level deep' using errcode = '42501';
    end if;
  end if;

  insert into public.comments (post_id, author_id, parent_id, body, media_path, sticker)
  values (p_post, me, p_parent, coalesce(p_body, ''), p_media_path, p_sticker)
  returning id into created;
  return created::text;
end
$$;
revoke execute on function public.add_comment(uuid, text, uuid, text, text) from public, anon;
grant execute on function public.add_comment(uuid, text, uuid, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Reacting to a comment: one reaction per user, replaced or (with null) removed; answers the total.
-- ---------------------------------------------------------------------------------------------
create or replace function public.set_comment_reaction(p_comment uuid, p_type text default null) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := public._comment_actor();
  total integer;
begin
  if p_type is not null and p_type not in ('like', 'love', 'haha', 'wow', 'sad', 'angry') then
    raise exception 'invalid reaction' using errcode = '22023';
  end if;
  -- A live comment of a readable post, locked so that reactions at the same time count in turn.
  perform from public.comments c join public.posts p on p.id = c.post_id
   where c.id = p_comment and c.deleted_at is null
     and public.post_readable(p.author_id, p.audience, p.status, p.hidden_at)
   for update of c;
  if not found then raise exception 'not_found' using errcode = 'P0002'; end if;
  if p_type is null then
    delete from public.comment_reactions where comment_id = p_comment and user_id = me;
  else
    insert into public.comment_reactions (comment_id, user_id, type) values (p_comment, me, p_type)
    on conflict (comment_id, user_id) do update set type = excluded.type, created_at = now()
    where public.comment_reactions.type <> excluded.type;
  end if;
  select c.reactions_count into total from public.comments c where c.id = p_comment;
  return total;
end
$$;
revoke execute on function public.set_comment_reaction(uuid, text) from public, anon;
grant execute on function public.set_comment_reaction(uuid, text) to authenticated;
