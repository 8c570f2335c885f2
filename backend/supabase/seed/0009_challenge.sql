-- A running nightly challenge: every night from 22:00 to 02:00 Baghdad time for the next month, last
-- night's scores (so the card shows its winners) and the demo people as players.

insert into public.challenge_nights (night, opens_at, closes_at, game_en, game_ar)
select d::date,
       (d::date + time '22:00') at time zone 'Asia/Baghdad',
       (d::date + 1 + time '02:00') at time zone 'Asia/Baghdad',
       (array['Quick quiz', 'Word hunt', 'Memory grid'])[1 + (extract(doy from d)::int % 3)],
       (array['مسابقة سريعة', 'صيد الكلمات', 'شبكة الذاكرة'])[1 + (extract(doy from d)::int % 3)]
from generate_series((now() at time zone 'Asia/Baghdad')::date - 3, (now() at time zone 'Asia/Baghdad')::date + 30, interval '1 day') d
on conflict (night) do nothing;

insert into public.challenge_players (user_id, governorate) values
  ('de000000-0000-4000-8000-000000000001', 'baghdad'),
  ('5e0d0001-0000-4000-8000-000000000001', 'basra'),
  ('5e0d0001-0000-4000-8000-000000000002', 'baghdad'),
  ('5e0d0001-0000-4000-8000-000000000003', 'erbil'),
  ('5e0d0001-0000-4000-8000-000000000004', 'najaf'),
  ('5e0d0001-0000-4000-8000-000000000005', 'basra')
on conflict (user_id) do nothing;

-- Scores of the nights that have already closed.
insert into public.challenge_scores (night, user_id, points, finished)
select n.night, p.user_id, 40 + ((hashtext(p.user_id::text || n.night::text) & 255) % 160), true
from public.challenge_nights n cross join public.challenge_players p
where n.closes_at < now() and p.user_id <> 'de000000-0000-4000-8000-000000000001'
on conflict do nothing;
