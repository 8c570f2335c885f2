-- Local change capture for the realtime service. Installed by the service at start (it is not a
-- migration: a hosted project streams changes by its own means). Every table in the publication
-- supabase_realtime gets a row trigger that queues the full old/new row and wakes the service.
create schema if not exists zv_realtime;
revoke all on schema zv_realtime from public;

create table if not exists zv_realtime.changes (
  id bigserial primary key,
  relid oid not null,
  op text not null,
  new_row jsonb,
  old_row jsonb,
  at timestamptz not null default now()
);
-- Text size of the rows, so that the service can take the queue in batches of bounded size.
alter table zv_realtime.changes add column if not exists bytes int not null default 0;

create or replace function zv_realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  v_new jsonb := case when tg_op <> 'DELETE' then to_jsonb(new) end;
  v_old jsonb := case when tg_op <> 'INSERT' then to_jsonb(old) end;
begin
  insert into zv_realtime.changes (relid, op, new_row, old_row, bytes)
  values (tg_relid, tg_op, v_new, v_old,
          coalesce(octet_length(v_new::text), 0) + coalesce(octet_length(v_old::text), 0));
  -- One wake-up per transaction: identical notifications are folded at commit.
  perform pg_notify('zv_realtime', '');
  return null;
end $$;

-- Puts the capture trigger on exactly the published tables, for the published operations.
create or replace function zv_realtime.sync() returns void
language plpgsql set search_path = pg_catalog, pg_temp as $$
declare
  r record;
  ops text;
begin
  for r in
    select c.oid, n.nspname, c.relname,
           (case when bool_or(p.pubinsert) then 4 else 0 end
            | case when bool_or(p.pubdelete) then 8 else 0 end
            | case when bool_or(p.pubupdate) then 16 else 0 end) as mask,
           (select t.tgtype & 28 from pg_trigger t
             where t.tgrelid = c.oid and t.tgname = 'zv_realtime_capture') as current_mask
      from pg_publication p
      join pg_publication_tables pt on pt.pubname = p.pubname
      join pg_namespace n on n.nspname = pt.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
     where p.pubname = 'supabase_realtime'
     group by c.oid, n.nspname, c.relname
  loop
    continue when r.mask = coalesce(r.current_mask, 0);
    if r.mask = 0 then
      execute format('drop trigger zv_realtime_capture on %I.%I', r.nspname, r.relname);
      continue;
    end if;
    ops := concat_ws(' or ',
      case when r.mask & 4 <> 0 then 'insert' end,
      case when r.mask & 16 <> 0 then 'update' end,
      case when r.mask & 8 <> 0 then 'delete' end);
    execute format('create or replace trigger zv_realtime_capture after %s on %I.%I '
                   'for each row execute function zv_realtime.capture()', ops, r.nspname, r.relname);
  end loop;

  for r in
    select t.tgrelid::regclass as rel
      from pg_trigger t
     where t.tgname = 'zv_realtime_capture'
       and not exists (
         select 1 from pg_publication_tables pt
          where pt.pubname = 'supabase_realtime'
            and format('%I.%I', pt.schemaname, pt.tablename)::regclass = t.tgrelid)
  loop
    execute format('drop trigger zv_realtime_capture on %s', r.rel);
  end loop;
end $$;

create or replace function zv_realtime.on_ddl() returns event_trigger
language plpgsql set search_path = pg_catalog, pg_temp as $$
begin
  begin
    perform zv_realtime.sync();
  exception when others then
    -- Never fail someone's migration over realtime capture; the service syncs again at start.
    raise warning 'realtime capture sync failed: %', sqlerrm;
  end;
  perform pg_notify('zv_realtime_ddl', '');
end $$;

drop event trigger if exists zv_realtime_ddl;
create event trigger zv_realtime_ddl on ddl_command_end
  when tag in ('CREATE TABLE', 'CREATE TABLE AS', 'SELECT INTO', 'ALTER TABLE', 'DROP TABLE',
               'CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION',
               'CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
  execute function zv_realtime.on_ddl();

-- The service generates one zv_realtime.readable_* function per table and role (from the
-- table's select policies); those of an earlier start may describe policies since changed.
do $$
declare
  f regprocedure;
begin
  for f in select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where n.nspname = 'zv_realtime' and p.proname like 'readable\_%' loop
    execute format('drop function %s', f);
  end loop;
end $$;

-- May this user read (join, receive) and write (send) on a private topic? Asked the way the RLS
-- policies on realtime.messages expect: a probe row for the topic, read and written as that user,
-- all rolled back.
create or replace function zv_realtime.channel_access(p_claims jsonb, p_topic text,
                                                      out can_read boolean, out can_write boolean)
language plpgsql set search_path = pg_catalog, pg_temp as $$
declare
  probe uuid;
begin
  can_read := false;
  can_write := false;
  begin
    insert into realtime.messages (topic, extension, private, event, payload)
    values (p_topic, 'broadcast', true, 'access_check', '{}'::jsonb)
    returning id into probe;
    perform set_config('role', p_claims->>'role', true);
    perform set_config('request.jwt.claims', p_claims::text, true);
    perform set_config('realtime.topic', p_topic, true);
    begin
      select exists (select 1 from realtime.messages m where m.id = probe) into can_read;
    exception when others then
      can_read := false;
    end;
    begin
      insert into realtime.messages (topic, extension, private, event, payload)
      values (p_topic, 'broadcast', true, 'access_check', '{}'::jsonb);
      can_write := true;
    exception when others then
      can_write := false;
    end;
    raise exception using errcode = 'ZV001';
  exception when sqlstate 'ZV001' then
    null;
  end;
end $$;

revoke all on function zv_realtime.channel_access(jsonb, text) from public;
revoke all on function zv_realtime.sync() from public;
