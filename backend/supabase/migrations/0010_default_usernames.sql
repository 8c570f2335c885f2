-- A new account without a username of its own (a Google sign-in, a sign-up that sent none) gets
-- "user" and the first 12 hexadecimal digits of its id, the name the get-started checklist knows as
-- not chosen yet. The part of the e-mail address before the "@" is no longer used: it would read as
-- a chosen name and could tell others the address.

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  chosen text := left(trim(both '.' from
    regexp_replace(lower(coalesce(new.raw_user_meta_data ->> 'username', '')), '[^a-z0-9._]', '', 'g')), 30);
  base text;
  candidate text;
begin
  if char_length(chosen) >= 3 then
    base := chosen;
  else
    base := 'user' || substr(replace(new.id::text, '-', ''), 1, 12);
  end if;
  candidate := base;
  for attempt in 1..20 loop
    begin
      insert into public.profiles (id, username, full_name)
      values (new.id, candidate,
              left(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name', ''), 80));
      return new;
    exception when unique_violation then
      if exists (select from public.profiles where id = new.id) then return new; end if;
      candidate := left(base, 25) || (floor(random() * 90000) + 10000)::int::text;
    end;
  end loop;
  raise exception 'could not choose a username for the new user';
end
$$;
revoke all on function public.handle_new_user() from public, anon, authenticated;
