-- No request of the database API runs unbounded: a query of the API's roles is cancelled when
-- its time runs out (57014), as a hosted project's roles are by default. PostgREST applies the
-- role's setting to each request; the login role's covers the connection itself.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
alter role authenticator set statement_timeout = '8s';

-- Search matches the user's text literally, never as a pattern language: a position match of the
-- text in the column, case folded, with the Arabic letters written in more than one way (alef with
-- hamza or madda, teh marbuta and heh, alef maksura and yeh with hamza) folded to one form. Each
-- is a plain read under the caller's own row rules.
create or replace function public.search_fold(p_text text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select pg_catalog.translate(pg_catalog.lower(p_text), 'أإآةىئ', 'اااهيي')
$$;

-- Their filters, order and limits are inside: PostgREST reads only selected columns of a
-- procedure's rows.
create or replace function public.search_people(p_query text) returns setof public.profiles
language sql stable set search_path = '' as $$
  select p.* from public.profiles p
   where p.deactivated_at is null
     and (pg_catalog.strpos(public.search_fold(p.full_name), public.search_fold(left(p_query, 60))) > 0
          or pg_catalog.strpos(public.search_fold(p.username), public.search_fold(left(p_query, 60))) > 0)
   order by p.is_verified desc
   limit 30
$$;

create or replace function public.search_posts(p_query text) returns setof public.posts
language sql stable set search_path = '' as $$
  select p.* from public.posts p
   where p.status = 'published'
     and pg_catalog.strpos(public.search_fold(p.body), public.search_fold(left(p_query, 60))) > 0
   order by p.published_at desc
   limit 30
$$;

create or replace function public.search_messages(p_conv uuid, p_query text) returns setof public.messages
language sql stable set search_path = '' as $$
  select m.* from public.messages m
   where m.conversation_id = p_conv and m.kind = 'text' and m.deleted_at is null
     and pg_catalog.strpos(pg_catalog.lower(m.body), pg_catalog.lower(p_query)) > 0
   order by m.created_at desc
   limit 80
$$;

revoke execute on function public.search_people(text), public.search_posts(text),
  public.search_messages(uuid, text) from public, anon;
grant execute on function public.search_people(text), public.search_posts(text),
  public.search_messages(uuid, text) to authenticated;
