-- The limits the composers keep, kept by the database too, whatever writes the rows: a reel plays a
-- window of at most 90 s, a story video lasts at most 60 s, a reel's text overlay holds at most 120
-- UTF-16 units. The words raised are the app's error keys. Both limits allow half a second over, as
-- the app does: camera apps and the compressor end a few frames after the asked length.

create or replace function public._post_media_limits() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_window integer;
begin
  if jsonb_typeof(new.overlay -> 'text') = 'string'
     and app_private.utf16_length(new.overlay ->> 'text') > 120 then
    raise exception 'too_long: the text on a reel is at most 120 characters' using errcode = '22023';
  end if;
  if new.media_type = 'video' and exists (select from public.posts p where p.id = new.post_id and p.kind = 'reel') then
    v_window := coalesce(new.trim_end_ms, new.duration_ms) - coalesce(new.trim_start_ms, 0);
    if v_window > 90500 then
      raise exception 'reel_too_long: a reel plays at most 90 seconds' using errcode = '22023';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function public._post_media_limits() from public, anon, authenticated;
drop trigger if exists post_media_limits on public.post_media;
create trigger post_media_limits before insert or update on public.post_media
  for each row execute function public._post_media_limits();

create or replace function public._story_limits() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.media_type = 'video' and coalesce(new.duration_ms, 0) > 60500 then
    raise exception 'story_too_long: a story video lasts at most 60 seconds' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function public._story_limits() from public, anon, authenticated;
drop trigger if exists stories_limits on public.stories;
create trigger stories_limits before insert or update on public.stories
  for each row execute function public._story_limits();
