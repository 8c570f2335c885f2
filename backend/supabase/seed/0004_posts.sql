-- Demo people with posts, photos, a short clip, reactions, follows and live stories, so that a fresh
-- local backend shows a living feed to whoever signs up. The people have no password: nobody signs
-- in as them. Their files are under seed/media/ (made by make-media-0004.sh).

insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at) values
  ('5e0d0001-0000-4000-8000-000000000001', 'sara.ali@demo.zurivond.local', now(),
   '{"provider": "email", "providers": ["email"]}', '{"username": "sara.ali", "full_name": "Sara Al-Ali"}', now() - interval '400 days'),
  ('5e0d0001-0000-4000-8000-000000000002', 'omar.haddad@demo.zurivond.local', now(),
   '{"provider": "email", "providers": ["email"]}', '{"username": "omar.haddad", "full_name": "عمر حداد"}', now() - interval '300 days'),
  ('5e0d0001-0000-4000-8000-000000000003', 'layla.kareem@demo.zurivond.local', now(),
   '{"provider": "email", "providers": ["email"]}', '{"username": "layla.kareem", "full_name": "Layla Kareem"}', now() - interval '200 days'),
  ('5e0d0001-0000-4000-8000-000000000004', 'zaid.nouri@demo.zurivond.local', now(),
   '{"provider": "email", "providers": ["email"]}', '{"username": "zaid.nouri", "full_name": "زيد النوري"}', now() - interval '150 days'),
  ('5e0d0001-0000-4000-8000-000000000005', 'noor.salim@demo.zurivond.local', now(),
   '{"provider": "email", "providers": ["email"]}', '{"username": "noor.salim", "full_name": "نور سليم"}', now() - interval '100 days')
on conflict (id) do nothing;

insert into auth.identities (provider_id, user_id, identity_data, provider)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true), 'email'
from auth.users u
where u.id::text like '5e0d0001-0000-4000-8000-%'
on conflict (provider_id, provider) do nothing;

update public.profiles p set
  is_verified = v.verified, verified_kind = v.kind, bio = v.bio, city = v.city, visibility = v.visibility
from (values
  ('5e0d0001-0000-4000-8000-000000000001'::uuid, true, 'person', 'Photos of the river, the city and the people in it.', 'Baghdad', 'public'),
  ('5e0d0001-0000-4000-8000-000000000002'::uuid, false, null, 'مهندس وأحب الشاي والسفر', 'Erbil', 'public'),
  ('5e0d0001-0000-4000-8000-000000000003'::uuid, true, 'creator', 'Short films, long walks.', 'Basra', 'public'),
  ('5e0d0001-0000-4000-8000-000000000004'::uuid, false, null, 'ملاحظات قصيرة', 'Najaf', 'private'),
  ('5e0d0001-0000-4000-8000-000000000005'::uuid, true, 'business', 'متجر نور — أزياء وإكسسوارات', 'Baghdad', 'public')
) as v (id, verified, kind, bio, city, visibility)
where p.id = v.id;

insert into public.follows (follower_id, following_id, status) values
  ('5e0d0001-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000002', 'accepted'),
  ('5e0d0001-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000001', 'accepted'),
  ('5e0d0001-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000001', 'accepted'),
  ('5e0d0001-0000-4000-8000-000000000005', '5e0d0001-0000-4000-8000-000000000003', 'accepted'),
  ('5e0d0001-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000004', 'accepted'),
  ('5e0d0001-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000004', 'pending')
on conflict do nothing;

insert into public.posts (id, author_id, body, location, audience, comment_policy, kind, views_count, shares_count,
                          created_at, published_at) values
  ('5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000001',
   E'Sunset over the Tigris tonight 🌇\nThe light lasted four minutes. Worth every one of them. #baghdad #sunset',
   'Baghdad', 'everyone', 'everyone', 'post', 1834, 12, now() - interval '2 hours', now() - interval '2 hours'),
  ('5e0d0002-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000002',
   'صباح الخير من أربيل ☕ شنو خططكم لليوم؟', null, 'everyone', 'everyone', 'post', 240, 1,
   now() - interval '5 hours', now() - interval '5 hours'),
  ('5e0d0002-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000003',
   'Three seconds of colour. Sound on 🔊', 'Basra', 'everyone', 'everyone', 'post', 12500, 48,
   now() - interval '1 day', now() - interval '1 day'),
  ('5e0d0002-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000005',
   E'وصلت التشكيلة الجديدة ✨\nثلاث ألوان، نفس الراحة. #متجر_نور', null, 'everyone', 'everyone', 'post', 5321, 30,
   now() - interval '3 days', now() - interval '3 days'),
  ('5e0d0002-0000-4000-8000-000000000005', '5e0d0001-0000-4000-8000-000000000004',
   'ملاحظة للمتابعين فقط 📝', null, 'followers', 'followers', 'post', 15, 0,
   now() - interval '4 days', now() - interval '4 days'),
  ('5e0d0002-0000-4000-8000-000000000006', '5e0d0001-0000-4000-8000-000000000001',
   'المدينة بالليل تحچي قصص ما تنحچي بالنهار 🌃', 'Baghdad', 'everyone', 'everyone', 'post', 980, 5,
   now() - interval '6 days', now() - interval '6 days'),
  ('5e0d0002-0000-4000-8000-000000000007', '5e0d0001-0000-4000-8000-000000000002',
   'The citadel at golden hour. Erbil never gets old.', 'Erbil Citadel', 'everyone', 'followers', 'post', 432, 3,
   now() - interval '14 days', now() - interval '14 days'),
  ('5e0d0002-0000-4000-8000-000000000008', '5e0d0001-0000-4000-8000-000000000003',
   'Editing all weekend with @sara.ali — new short film soon 🎬 #shortfilm', null, 'everyone', 'everyone', 'post',
   310, 2, now() - interval '40 minutes', now() - interval '40 minutes'),
  ('5e0d0002-0000-4000-8000-000000000009', '5e0d0001-0000-4000-8000-000000000005',
   'Opening hours this week: 10 am to 10 pm, every day.', null, 'everyone', 'followers', 'post', 77, 0,
   now() - interval '30 days', now() - interval '30 days'),
  ('5e0d0002-0000-4000-8000-000000000010', '5e0d0001-0000-4000-8000-000000000002',
   'أحياناً أحسن تعليق هو السكوت 🙂', null, 'everyone', 'nobody', 'post', 1200, 9,
   now() - interval '90 days', now() - interval '90 days'),
  ('5e0d0002-0000-4000-8000-000000000011', '5e0d0001-0000-4000-8000-000000000001',
   'Garden colours, one year ago today 🌿', null, 'everyone', 'everyone', 'post', 2210, 14,
   now() - interval '365 days', now() - interval '365 days')
on conflict (id) do nothing;

insert into public.post_media (id, post_id, storage_path, poster_path, media_type, width, height, alt, position) values
  ('5e0d0003-0000-4000-8000-000000000001', '5e0d0002-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001/5e0d0002-0000-4000-8000-000000000001/sunset.jpg', null, 'image', 1280, 720,
   'An orange and violet sky over the river', 0),
  ('5e0d0003-0000-4000-8000-000000000002', '5e0d0002-0000-4000-8000-000000000003',
   '5e0d0001-0000-4000-8000-000000000003/5e0d0002-0000-4000-8000-000000000003/clip.webm',
   '5e0d0001-0000-4000-8000-000000000003/5e0d0002-0000-4000-8000-000000000003/clip-poster.jpg', 'video', 360, 640,
   null, 0),
  ('5e0d0003-0000-4000-8000-000000000003', '5e0d0002-0000-4000-8000-000000000004',
   '5e0d0001-0000-4000-8000-000000000005/5e0d0002-0000-4000-8000-000000000004/look-1.jpg', null, 'image', 1080, 1080,
   null, 0),
  ('5e0d0003-0000-4000-8000-000000000004', '5e0d0002-0000-4000-8000-000000000004',
   '5e0d0001-0000-4000-8000-000000000005/5e0d0002-0000-4000-8000-000000000004/look-2.jpg', null, 'image', 1080, 1080,
   null, 1),
  ('5e0d0003-0000-4000-8000-000000000005', '5e0d0002-0000-4000-8000-000000000004',
   '5e0d0001-0000-4000-8000-000000000005/5e0d0002-0000-4000-8000-000000000004/look-3.jpg', null, 'image', 1080, 1080,
   null, 2),
  ('5e0d0003-0000-4000-8000-000000000006', '5e0d0002-0000-4000-8000-000000000005',
   '5e0d0001-0000-4000-8000-000000000004/5e0d0002-0000-4000-8000-000000000005/notes.jpg', null, 'image', 1080, 1080,
   null, 0),
  ('5e0d0003-0000-4000-8000-000000000007', '5e0d0002-0000-4000-8000-000000000006',
   '5e0d0001-0000-4000-8000-000000000001/5e0d0002-0000-4000-8000-000000000006/city.jpg', null, 'image', 1080, 1350,
   'City lights in blue and teal', 0),
  ('5e0d0003-0000-4000-8000-000000000008', '5e0d0002-0000-4000-8000-000000000007',
   '5e0d0001-0000-4000-8000-000000000002/5e0d0002-0000-4000-8000-000000000007/citadel.jpg', null, 'image', 1280, 960,
   null, 0),
  ('5e0d0003-0000-4000-8000-000000000009', '5e0d0002-0000-4000-8000-000000000011',
   '5e0d0001-0000-4000-8000-000000000001/5e0d0002-0000-4000-8000-000000000011/garden-1.jpg', null, 'image', 1080, 1080,
   null, 0),
  ('5e0d0003-0000-4000-8000-000000000010', '5e0d0002-0000-4000-8000-000000000011',
   '5e0d0001-0000-4000-8000-000000000001/5e0d0002-0000-4000-8000-000000000011/garden-2.png', null, 'image', 480, 480,
   null, 1)
on conflict (id) do nothing;

insert into public.post_reactions (post_id, user_id, type, created_at) values
  ('5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000002', 'love', now() - interval '90 minutes'),
  ('5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000003', 'love', now() - interval '80 minutes'),
  ('5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000005', 'wow', now() - interval '30 minutes'),
  ('5e0d0002-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000001', 'like', now() - interval '4 hours'),
  ('5e0d0002-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000001', 'wow', now() - interval '20 hours'),
  ('5e0d0002-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000002', 'haha', now() - interval '18 hours'),
  ('5e0d0002-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000005', 'love', now() - interval '10 hours'),
  ('5e0d0002-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000003', 'love', now() - interval '2 days'),
  ('5e0d0002-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000001', 'like', now() - interval '2 days'),
  ('5e0d0002-0000-4000-8000-000000000006', '5e0d0001-0000-4000-8000-000000000002', 'sad', now() - interval '5 days'),
  ('5e0d0002-0000-4000-8000-000000000008', '5e0d0001-0000-4000-8000-000000000001', 'haha', now() - interval '10 minutes'),
  ('5e0d0002-0000-4000-8000-000000000010', '5e0d0001-0000-4000-8000-000000000001', 'like', now() - interval '80 days'),
  ('5e0d0002-0000-4000-8000-000000000010', '5e0d0001-0000-4000-8000-000000000003', 'angry', now() - interval '70 days')
on conflict do nothing;

update public.posts p set reactions_count = (select count(*) from public.post_reactions r where r.post_id = p.id)
where p.id::text like '5e0d0002-0000-4000-8000-%';

insert into public.stories (id, author_id, media_path, media_type, close_friends, created_at, expires_at) values
  ('5e0d0004-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001/morning.jpg', 'image', false, now() - interval '3 hours', now() + interval '21 hours'),
  ('5e0d0004-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000001',
   '5e0d0001-0000-4000-8000-000000000001/evening.jpg', 'image', false, now() - interval '1 hour', now() + interval '23 hours'),
  ('5e0d0004-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000002',
   '5e0d0001-0000-4000-8000-000000000002/tea.jpg', 'image', false, now() - interval '5 hours', now() + interval '19 hours'),
  ('5e0d0004-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000005',
   '5e0d0001-0000-4000-8000-000000000005/shop.jpg', 'image', false, now() - interval '8 hours', now() + interval '16 hours')
on conflict (id) do nothing;

-- The demo account (seed.sql) follows a few of them, one privately, and has reacted to and saved a post.
insert into public.follows (follower_id, following_id, status)
select 'de000000-0000-4000-8000-000000000001', f.id, f.status
from (values ('5e0d0001-0000-4000-8000-000000000001'::uuid, 'accepted'),
             ('5e0d0001-0000-4000-8000-000000000003'::uuid, 'accepted'),
             ('5e0d0001-0000-4000-8000-000000000004'::uuid, 'accepted')) as f (id, status)
where exists (select from public.profiles where id = 'de000000-0000-4000-8000-000000000001')
on conflict do nothing;

insert into public.post_reactions (post_id, user_id, type, created_at)
select '5e0d0002-0000-4000-8000-000000000001', 'de000000-0000-4000-8000-000000000001', 'love', now() - interval '10 minutes'
where exists (select from public.profiles where id = 'de000000-0000-4000-8000-000000000001')
on conflict do nothing;

insert into public.saved_posts (user_id, post_id)
select 'de000000-0000-4000-8000-000000000001', '5e0d0002-0000-4000-8000-000000000004'
where exists (select from public.profiles where id = 'de000000-0000-4000-8000-000000000001')
on conflict do nothing;

update public.posts p set
  reactions_count = (select count(*) from public.post_reactions r where r.post_id = p.id),
  saves_count = (select count(*) from public.saved_posts s where s.post_id = p.id)
where p.id::text like '5e0d0002-0000-4000-8000-%';
