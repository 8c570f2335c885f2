-- A refusal of something that is not there ("not_found", "not_found: reply", ...) answers 404, not
-- a server error: PostgREST maps SQLSTATE P0002 to 500 and "PT404" to 404, with the same message,
-- which is all the app reads. Every procedure that raised P0002 is rewritten to raise PT404, body
-- otherwise unchanged (its grants stay).
--
-- replaces, with their bodies from the migrations that last defined them: every function of the
-- schemas public and app_private whose body raised P0002 when this migration ran, except
-- create_post and create_story (their own rules are being rewritten elsewhere) and report_capture,
-- set_chat_appearance and set_disappear. Procedures written after this one raise PT404 themselves.
do $$
declare
  f record;
begin
  for f in
    select p.oid from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'app_private') and p.prosrc like '%''P0002''%'
       and p.proname not in ('create_post', 'create_story', 'report_capture', 'set_chat_appearance', 'set_disappear')
  loop
    execute replace(pg_get_functiondef(f.oid), '''P0002''', '''PT404''');
  end loop;
end
$$;
