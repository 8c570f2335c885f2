-- Accounts. The app asks "platform_settings", "identity_problem" and "username_available" (0001)
-- before it signs anyone up; closed sign-ups must also hold for a client that does not ask.

create or replace function public.refuse_signup_when_closed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (select from public.platform_settings where key = 'signups_open' and value = 'false'::jsonb) then
    raise exception 'signups_closed' using hint = 'New accounts are not accepted at the moment.';
  end if;
  return new;
end
$$;
revoke all on function public.refuse_signup_when_closed() from public, anon, authenticated;

drop trigger if exists before_auth_user_created on auth.users;
create trigger before_auth_user_created before insert on auth.users
  for each row execute function public.refuse_signup_when_closed();
