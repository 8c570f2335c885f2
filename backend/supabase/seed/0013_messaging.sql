-- Chats worth opening for the demo account: a long direct chat with Sara (photos, a voice note, a
-- document, replies, a deleted message and system lines), a group, a message request from Zaid, the
-- support ticket with an answer from the staff, and an anonymous chat. The files of the direct chat
-- are under seed/media/messages/ (made by make-media-0013.sh).

insert into public.conversations (id, kind, title, direct_pair, created_by, created_at) values
  ('5e0d0013-0000-4000-8000-000000000001', 'direct', null,
   '5e0d0001-0000-4000-8000-000000000001', 
   '5e0d0001-0000-4000-8000-000000000001', now() - interval '30 days'),
  ('5e0d0013-0000-4000-8000-000000000002', 'group', 'رحلة نهاية الأسبوع 🚗', null,
   '5e0d0001-0000-4000-8000-000000000002', now() - interval '3 days'),
  ('5e0d0013-0000-4000-8000-000000000003', 'direct', null,
   '5e0d0001-0000-4000-8000-000000000004', 
   '5e0d0001-0000-4000-8000-000000000004', now() - interval '5 hours')
on conflict (id) do nothing;
-- A direct chat's pair key, as the procedures make it (above: the other member's id stands in).
update public.conversations
   set direct_pair = least(direct_pair, 'de000000-0000-4000-8000-000000000001') || ':'
                     || greatest(direct_pair, 'de000000-0000-4000-8000-000000000001')
 where kind = 'direct' and id::text like '5e0d0013-%' and direct_pair not like '%:%';

insert into public.conversation_members (conversation_id, user_id, role, accepted, last_read_at, joined_at) values
  ('5e0d0013-0000-4000-8000-000000000001', 'de000000-0000-4000-8000-000000000001', 'member', true,
   now() - interval '3 hours', now() - interval '30 days'),
  ('5e0d0013-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000001', 'member', true,
   now() - interval '2 hours', now() - interval '30 days'),
  ('5e0d0013-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000002', 'admin', true,
   now() - interval '20 minutes', now() - interval '3 days'),
  ('5e0d0013-0000-4000-8000-000000000002', 'de000000-0000-4000-8000-000000000001', 'member', true,
   now() - interval '1 day', now() - interval '3 days'),
  ('5e0d0013-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000003', 'member', true,
   now() - interval '30 minutes', now() - interval '3 days'),
  ('5e0d0013-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000005', 'member', true,
   now() - interval '2 days', now() - interval '3 days'),
  -- Zaid does not follow back: his chat reaches the demo account as a request.
  ('5e0d0013-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000004', 'member', true,
   now() - interval '4 hours', now() - interval '5 hours'),
  ('5e0d0013-0000-4000-8000-000000000003', 'de000000-0000-4000-8000-000000000001', 'member', false,
   now() - interval '5 hours', now() - interval '5 hours')
on conflict do nothing;

-- The long history of the direct chat: a few weeks of everyday lines, two a day, alternating sides.
with lines (n, body) as (
  values (0, 'صباح الخير ☀️'), (1, 'Good morning! Did you sleep at all?'), (2, 'Barely 😅 the deadline is tomorrow'),
         (3, 'You will make it. Coffee later?'), (4, 'أكيد، بعد الساعة ٥'), (5, 'Deal. The usual place by the river'),
         (6, 'شفت الصور الجديدة؟'), (7, 'Not yet, send them!'), (8, 'Later tonight, still editing'),
         (9, 'الجو اليوم حلو كلش'), (10, 'Finally some rain 🌧️'), (11, 'Call me when you are free'),
         (12, 'ok 👍'), (13, 'Did you finish the book?'), (14, 'Two chapters left. No spoilers!')
)
insert into public.messages (conversation_id, sender_id, kind, body, created_at)
select '5e0d0013-0000-4000-8000-000000000001',
       case when g % 2 = 0 then '5e0d0001-0000-4000-8000-000000000001'::uuid
            else 'de000000-0000-4000-8000-000000000001'::uuid end,
       'text', l.body, now() - interval '21 days' + make_interval(hours => g * 9)
  from generate_series(0, 47) g
  join lines l on l.n = g % 15
 where not exists (select from public.messages where conversation_id = '5e0d0013-0000-4000-8000-000000000001');

-- The last days, with files, a reply, a call and a deletion.
insert into public.messages (id, conversation_id, sender_id, kind, body, media_path, media_name, media_mime,
                             media_size, duration_ms, reply_to_id, created_at, deleted_at) values
  ('5e0d0014-0000-4000-8000-000000000010', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'text', 'Are we still on for the weekend trip?', null, null, null, null,
   null, null, now() - interval '2 days 5 hours', null),
  ('5e0d0014-0000-4000-8000-000000000011', '5e0d0013-0000-4000-8000-000000000001',
   'de000000-0000-4000-8000-000000000001', 'text', 'Yes! I made a plan, sending it now', null, null, null, null, null,
   '5e0d0014-0000-4000-8000-000000000010', now() - interval '2 days 4 hours 58 minutes', null),
  ('5e0d0014-0000-4000-8000-000000000004', '5e0d0013-0000-4000-8000-000000000001',
   'de000000-0000-4000-8000-000000000001', 'file', '',
   '5e0d0013-0000-4000-8000-000000000001/5e0d0014-0000-4000-8000-000000000004-trip-plan.pdf', 'trip-plan.pdf',
   'application/pdf', 513, null, null, now() - interval '2 days 4 hours 57 minutes', null),
  ('5e0d0014-0000-4000-8000-000000000012', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'system', 'callAudio', null, null, null, null, 184000, null,
   now() - interval '1 day 20 hours', null),
  ('5e0d0014-0000-4000-8000-000000000001', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'image', 'The river this evening 🌇',
   '5e0d0013-0000-4000-8000-000000000001/5e0d0014-0000-4000-8000-000000000001-river.jpg', 'river.jpg',
   'image/jpeg', 46520, null, null, now() - interval '1 day 3 hours', null),
  ('5e0d0014-0000-4000-8000-000000000013', '5e0d0013-0000-4000-8000-000000000001',
   'de000000-0000-4000-8000-000000000001', 'text', 'واو! هاي من وين؟', null, null, null, null, null,
   '5e0d0014-0000-4000-8000-000000000001', now() - interval '1 day 2 hours 55 minutes', null),
  ('5e0d0014-0000-4000-8000-000000000014', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'text', '', null, null, null, null, null, null,
   now() - interval '1 day 2 hours 50 minutes', now() - interval '1 day 2 hours 49 minutes'),
  ('5e0d0014-0000-4000-8000-000000000003', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'voice', '',
   '5e0d0013-0000-4000-8000-000000000001/5e0d0014-0000-4000-8000-000000000003-voice.m4a', 'voice.m4a',
   'audio/mp4', 38413, 6000, null, now() - interval '1 day 2 hours 48 minutes', null),
  ('5e0d0014-0000-4000-8000-000000000015', '5e0d0013-0000-4000-8000-000000000001',
   'de000000-0000-4000-8000-000000000001', 'system', 'callMissed', null, null, null, null, null, null,
   now() - interval '6 hours', null),
  ('5e0d0014-0000-4000-8000-000000000002', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'image', '',
   '5e0d0013-0000-4000-8000-000000000001/5e0d0014-0000-4000-8000-000000000002-tea.jpg', 'tea.jpg',
   'image/jpeg', 35782, null, null, now() - interval '2 hours 10 minutes', null),
  ('5e0d0014-0000-4000-8000-000000000016', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'text', 'Tea is ready, where are you? 🍵', null, null, null, null, null,
   null, now() - interval '2 hours 9 minutes', null),
  ('5e0d0014-0000-4000-8000-000000000017', '5e0d0013-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001', 'text', 'وصلت؟', null, null, null, null, null,
   '5e0d0014-0000-4000-8000-000000000016', now() - interval '1 hour 40 minutes', null)
on conflict (id) do nothing;

-- The group: its start, a few voices, one unread.
insert into public.messages (conversation_id, sender_id, kind, body, created_at)
select '5e0d0013-0000-4000-8000-000000000002', s::uuid, k, b, now() - a::interval
  from (values
    ('5e0d0001-0000-4000-8000-000000000002', 'system', 'group_created', '3 days'),
    ('5e0d0001-0000-4000-8000-000000000002', 'text', 'يلا نرتب الرحلة هنا 👇', '3 days'),
    ('5e0d0001-0000-4000-8000-000000000003', 'text', 'I can drive, my car fits four', '2 days 22 hours'),
    ('5e0d0001-0000-4000-8000-000000000005', 'text', 'أني أجيب الأكل 🥙', '2 days 20 hours'),
    ('de000000-0000-4000-8000-000000000001', 'text', 'Perfect, I will bring the plan', '1 day 1 hour'),
    ('5e0d0001-0000-4000-8000-000000000002', 'text', 'نطلع السبت الساعة ٩ الصبح؟', '25 minutes')
  ) as v (s, k, b, a)
 where not exists (select from public.messages where conversation_id = '5e0d0013-0000-4000-8000-000000000002');

-- The request: two messages, as many as a request takes before it is accepted.
insert into public.messages (conversation_id, sender_id, kind, body, created_at)
select '5e0d0013-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000004', 'text', b, now() - a::interval
  from (values ('مرحبا! شفت صورك من بغداد، حلوة كلش', '5 hours'),
               ('Would you mind if I share one on my page? I will credit you', '4 hours 58 minutes')) as v (b, a)
 where not exists (select from public.messages where conversation_id = '5e0d0013-0000-4000-8000-000000000003');

update public.conversations c set last_message_at = (select max(m.created_at) from public.messages m
                                                        where m.conversation_id = c.id)
 where c.id::text like '5e0d0013-%';

-- The support ticket: the demo account's question and the staff's answer, not read yet.
insert into public.support_tickets (id, user_id, created_at, user_read_at) values
  ('5e0d0015-0000-4000-8000-000000000001', 'de000000-0000-4000-8000-000000000001', now() - interval '1 day',
   now() - interval '1 day')
on conflict do nothing;
insert into public.support_messages (ticket_id, from_staff, body, created_at)
select '5e0d0015-0000-4000-8000-000000000001', f, b, now() - a::interval
  from (values (false, 'Hi, how do I hide my last seen time?', '1 day'),
               (true, 'Hello! Open Settings, then Privacy, and turn off "Show last seen". Anything else we can help with?',
                '20 hours')) as v (f, b, a)
 where not exists (select from public.support_messages where ticket_id = '5e0d0015-0000-4000-8000-000000000001');

-- An anonymous chat that someone nearby started with the demo account (messages live a day).
insert into public.anon_chats (id, starter_id, recipient_id, created_at, recipient_read_at) values
  ('5e0d0016-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000005',
   'de000000-0000-4000-8000-000000000001', now() - interval '3 hours', now() - interval '2 hours')
on conflict do nothing;
insert into public.anon_messages (chat_id, from_sender, body, created_at)
select '5e0d0016-0000-4000-8000-000000000001', f, b, now() - a::interval
  from (values (true, 'Hi 👋 I think we were at the same café today', '3 hours'),
               (false, 'Maybe! Which one?', '2 hours 30 minutes'),
               (true, 'The one with the blue door, near the bridge', '40 minutes')) as v (f, b, a)
 where not exists (select from public.anon_messages where chat_id = '5e0d0016-0000-4000-8000-000000000001');
