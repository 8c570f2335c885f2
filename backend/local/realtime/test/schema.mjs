// Small fixture schema: conversations whose messages only members may read, and rooms whose
// private topics only members may use (read) or, with can_send, speak on (write).
export const SCHEMA = `
create table public.members (
  conversation_id uuid not null, user_id uuid not null, primary key (conversation_id, user_id));
create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null, sender_id uuid, body text, n int, tag text,
  created_at timestamptz not null default now());
alter table public.members enable row level security;
alter table public.messages enable row level security;
grant select on public.members, public.messages to authenticated;
create policy own_rows on public.members for select to authenticated using (user_id = auth.uid());
create policy member_reads on public.messages for select to authenticated using (
  exists (select 1 from public.members m where m.conversation_id = messages.conversation_id and m.user_id = auth.uid()));
alter publication supabase_realtime add table public.messages, public.members;

create table public.room_members (room text not null, user_id uuid not null, can_send boolean not null default true);
create policy room_read on realtime.messages for select to authenticated using (
  realtime.topic() like 'room:%' and exists (
    select 1 from public.room_members r where r.room = split_part(realtime.topic(), ':', 2) and r.user_id = auth.uid()));
create policy room_write on realtime.messages for insert to authenticated with check (
  realtime.topic() like 'room:%' and exists (
    select 1 from public.room_members r where r.room = split_part(realtime.topic(), ':', 2)
       and r.user_id = auth.uid() and r.can_send));
grant select on public.room_members to authenticated;
alter table public.room_members enable row level security;
create policy room_rows on public.room_members for select to authenticated using (true);
`;
