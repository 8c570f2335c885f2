-- A living network for the first look: faces and cover photos for the demo people (and the demo
-- account), a few more posts with photos and a clip, a story, more follows among them, comment
-- threads with replies and reactions, and tonight's challenge open to every account. The pictures
-- are under seed/media/ (drawn by make-media-0010.mjs). Nothing here touches messages.

update public.profiles p set
  avatar_url = '/storage/v1/object/public/avatars/' || p.id || '/avatar.jpg',
  cover_url = case when p.id::text like '5e0d0001-%' then '/storage/v1/object/public/covers/' || p.id || '/cover.jpg' end,
  show_cover = p.id::text like '5e0d0001-%'
where p.id in ('5e0d0001-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000002',
               '5e0d0001-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000004',
               '5e0d0001-0000-4000-8000-000000000005', 'de000000-0000-4000-8000-000000000001');

update public.profiles set bio = 'أتعلم التصوير وأحب المشي بالمدينة', city = 'Baghdad'
where id = 'de000000-0000-4000-8000-000000000001' and coalesce(bio, '') = '';

insert into public.follows (follower_id, following_id, status, created_at) values
  ('5e0d0001-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000003', 'accepted', now() - interval '180 days'),
  ('5e0d0001-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000005', 'accepted', now() - interval '90 days'),
  ('5e0d0001-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000003', 'accepted', now() - interval '120 days'),
  ('5e0d0001-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000005', 'accepted', now() - interval '60 days'),
  ('5e0d0001-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000002', 'accepted', now() - interval '150 days'),
  ('5e0d0001-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000005', 'accepted', now() - interval '40 days'),
  ('5e0d0001-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000001', 'accepted', now() - interval '140 days'),
  ('5e0d0001-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000002', 'accepted', now() - interval '130 days'),
  ('5e0d0001-0000-4000-8000-000000000005', '5e0d0001-0000-4000-8000-000000000001', 'accepted', now() - interval '80 days'),
  ('5e0d0001-0000-4000-8000-000000000005', '5e0d0001-0000-4000-8000-000000000002', 'accepted', now() - interval '70 days')
on conflict do nothing;

-- The demo account follows the rest of them, and they follow it back.
insert into public.follows (follower_id, following_id, status)
select a, b, 'accepted'
from (values
  ('de000000-0000-4000-8000-000000000001'::uuid, '5e0d0001-0000-4000-8000-000000000002'::uuid),
  ('de000000-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000005'),
  ('5e0d0001-0000-4000-8000-000000000001', 'de000000-0000-4000-8000-000000000001'),
  ('5e0d0001-0000-4000-8000-000000000003', 'de000000-0000-4000-8000-000000000001')
) as f (a, b)
where exists (select from public.profiles where id = 'de000000-0000-4000-8000-000000000001')
on conflict do nothing;

insert into public.posts (id, author_id, body, location, audience, comment_policy, kind, views_count, shares_count,
                          created_at, published_at) values
  ('5e0d0002-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000003',
   E'البحر بالبصرة وقت الغروب 🌅\nأربع ثواني من الهدوء.', 'Basra', 'everyone', 'everyone', 'post', 3420, 21,
   now() - interval '3 hours', now() - interval '3 hours'),
  ('5e0d0002-0000-4000-8000-000000000013', '5e0d0001-0000-4000-8000-000000000002',
   'Weekend in the mountains north of Erbil. The air up there is something else ⛰️ #kurdistan #hiking',
   'Shaqlawa', 'everyone', 'everyone', 'post', 860, 7, now() - interval '26 hours', now() - interval '26 hours'),
  ('5e0d0002-0000-4000-8000-000000000014', '5e0d0001-0000-4000-8000-000000000004',
   'جمعة المتنبي 📚 لكيت نسخة قديمة من ديوان السياب', 'Al-Mutanabbi Street', 'everyone', 'everyone', 'post', 410, 4,
   now() - interval '2 days', now() - interval '2 days')
on conflict (id) do nothing;

insert into public.post_media (id, post_id, storage_path, poster_path, media_type, width, height, alt, position) values
  ('5e0d0003-0000-4000-8000-000000000011', '5e0d0002-0000-4000-8000-000000000012',
   '5e0d0001-0000-4000-8000-000000000003/5e0d0002-0000-4000-8000-000000000012/waves.webm',
   '5e0d0001-0000-4000-8000-000000000003/5e0d0002-0000-4000-8000-000000000012/waves-poster.jpg', 'video', 360, 640,
   'The sea at sunset', 0),
  ('5e0d0003-0000-4000-8000-000000000012', '5e0d0002-0000-4000-8000-000000000013',
   '5e0d0001-0000-4000-8000-000000000002/5e0d0002-0000-4000-8000-000000000013/mountains.jpg', null, 'image', 1080, 1350,
   'Green ridges fading into a blue sky', 0),
  ('5e0d0003-0000-4000-8000-000000000013', '5e0d0002-0000-4000-8000-000000000014',
   '5e0d0001-0000-4000-8000-000000000004/5e0d0002-0000-4000-8000-000000000014/books.jpg', null, 'image', 1080, 1080,
   'Shelves of old books on a street stall', 0)
on conflict (id) do nothing;

insert into public.post_reactions (post_id, user_id, type, created_at) values
  ('5e0d0002-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000001', 'love', now() - interval '2 hours'),
  ('5e0d0002-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000002', 'wow', now() - interval '2 hours'),
  ('5e0d0002-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000005', 'love', now() - interval '1 hour'),
  ('5e0d0002-0000-4000-8000-000000000013', '5e0d0001-0000-4000-8000-000000000001', 'like', now() - interval '20 hours'),
  ('5e0d0002-0000-4000-8000-000000000013', '5e0d0001-0000-4000-8000-000000000004', 'wow', now() - interval '18 hours'),
  ('5e0d0002-0000-4000-8000-000000000014', '5e0d0001-0000-4000-8000-000000000002', 'love', now() - interval '1 day'),
  ('5e0d0002-0000-4000-8000-000000000014', '5e0d0001-0000-4000-8000-000000000001', 'like', now() - interval '1 day')
on conflict do nothing;

insert into public.stories (id, author_id, media_path, media_type, close_friends, created_at, expires_at) values
  ('5e0d0004-0000-4000-8000-000000000005', '5e0d0001-0000-4000-8000-000000000003',
   '5e0d0001-0000-4000-8000-000000000003/sea.jpg', 'image', false, now() - interval '2 hours', now() + interval '22 hours')
on conflict (id) do nothing;

-- Comment threads: top-level comments with replies, and reactions to them. The counts on posts and
-- comments follow from the rows (0007's triggers).
insert into public.comments (id, post_id, author_id, parent_id, body, created_at) values
  ('5e0d0005-0000-4000-8000-000000000001', '5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000002', null,
   'شنو هالجمال! من وين صورتها؟', now() - interval '100 minutes'),
  ('5e0d0005-0000-4000-8000-000000000002', '5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000001', '5e0d0005-0000-4000-8000-000000000001',
   'من جسر الجمهورية، قبل الغروب بدقايق 🌇', now() - interval '95 minutes'),
  ('5e0d0005-0000-4000-8000-000000000003', '5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000002', '5e0d0005-0000-4000-8000-000000000001',
   'باچر أروح أجربها 👌', now() - interval '90 minutes'),
  ('5e0d0005-0000-4000-8000-000000000004', '5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000003', null,
   'The colours are unreal. Was this edited?', now() - interval '70 minutes'),
  ('5e0d0005-0000-4000-8000-000000000005', '5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000001', '5e0d0005-0000-4000-8000-000000000004',
   'Not at all, the sky did all the work tonight.', now() - interval '65 minutes'),
  ('5e0d0005-0000-4000-8000-000000000006', '5e0d0002-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000005', null,
   'تحفة ✨', now() - interval '25 minutes'),
  ('5e0d0005-0000-4000-8000-000000000007', '5e0d0002-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000001', null,
   'صباح النور! اليوم شغل من البيت ☕', now() - interval '4 hours'),
  ('5e0d0005-0000-4000-8000-000000000008', '5e0d0002-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000004', null,
   'أول شي الشاي، بعدين نفكر 😄', now() - interval '3 hours'),
  ('5e0d0005-0000-4000-8000-000000000009', '5e0d0002-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000002', '5e0d0005-0000-4000-8000-000000000008',
   'كلام صحيح 100٪', now() - interval '170 minutes'),
  ('5e0d0005-0000-4000-8000-000000000010', '5e0d0002-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000002', null,
   'The sound makes it. More of these please!', now() - interval '19 hours'),
  ('5e0d0005-0000-4000-8000-000000000011', '5e0d0002-0000-4000-8000-000000000003', '5e0d0001-0000-4000-8000-000000000003', '5e0d0005-0000-4000-8000-000000000010',
   'Working on a longer one 🎬', now() - interval '18 hours'),
  ('5e0d0005-0000-4000-8000-000000000012', '5e0d0002-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000003', null,
   'اللون الثاني يجنن، عدكم مقاس صغير؟', now() - interval '2 days'),
  ('5e0d0005-0000-4000-8000-000000000013', '5e0d0002-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000005', '5e0d0005-0000-4000-8000-000000000012',
   'إي موجود، تعالي للمحل أو دزيلي رسالة 🌷', now() - interval '47 hours'),
  ('5e0d0005-0000-4000-8000-000000000014', '5e0d0002-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000001', null,
   'Love the yellow one!', now() - interval '40 hours'),
  ('5e0d0005-0000-4000-8000-000000000015', '5e0d0002-0000-4000-8000-000000000008', '5e0d0001-0000-4000-8000-000000000001', null,
   'Can''t wait for people to see it 🙌', now() - interval '30 minutes'),
  ('5e0d0005-0000-4000-8000-000000000016', '5e0d0002-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000005', null,
   'صوت الموج وحده يريح الأعصاب', now() - interval '80 minutes'),
  ('5e0d0005-0000-4000-8000-000000000017', '5e0d0002-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000003', '5e0d0005-0000-4000-8000-000000000016',
   'صح؟ كنت أكدر أكعد ساعة هناك', now() - interval '75 minutes'),
  ('5e0d0005-0000-4000-8000-000000000018', '5e0d0002-0000-4000-8000-000000000013', '5e0d0001-0000-4000-8000-000000000004', null,
   'وين بالضبط؟ ناوي أروح الشهر الجاي', now() - interval '20 hours'),
  ('5e0d0005-0000-4000-8000-000000000019', '5e0d0002-0000-4000-8000-000000000013', '5e0d0001-0000-4000-8000-000000000002', '5e0d0005-0000-4000-8000-000000000018',
   'Above Shaqlawa, about an hour''s walk from the road. I''ll send you the spot.', now() - interval '19 hours'),
  ('5e0d0005-0000-4000-8000-000000000020', '5e0d0002-0000-4000-8000-000000000014', '5e0d0001-0000-4000-8000-000000000001', null,
   'المتنبي يوم الجمعة ما يتعوض ❤️', now() - interval '40 hours')
on conflict (id) do nothing;

insert into public.comment_reactions (comment_id, user_id, type, created_at) values
  ('5e0d0005-0000-4000-8000-000000000001', '5e0d0001-0000-4000-8000-000000000001', 'love', now() - interval '96 minutes'),
  ('5e0d0005-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000002', 'like', now() - interval '94 minutes'),
  ('5e0d0005-0000-4000-8000-000000000002', '5e0d0001-0000-4000-8000-000000000005', 'like', now() - interval '60 minutes'),
  ('5e0d0005-0000-4000-8000-000000000004', '5e0d0001-0000-4000-8000-000000000001', 'haha', now() - interval '66 minutes'),
  ('5e0d0005-0000-4000-8000-000000000005', '5e0d0001-0000-4000-8000-000000000003', 'love', now() - interval '60 minutes'),
  ('5e0d0005-0000-4000-8000-000000000006', '5e0d0001-0000-4000-8000-000000000001', 'love', now() - interval '20 minutes'),
  ('5e0d0005-0000-4000-8000-000000000008', '5e0d0001-0000-4000-8000-000000000001', 'haha', now() - interval '3 hours'),
  ('5e0d0005-0000-4000-8000-000000000008', '5e0d0001-0000-4000-8000-000000000002', 'haha', now() - interval '3 hours'),
  ('5e0d0005-0000-4000-8000-000000000010', '5e0d0001-0000-4000-8000-000000000003', 'love', now() - interval '18 hours'),
  ('5e0d0005-0000-4000-8000-000000000012', '5e0d0001-0000-4000-8000-000000000005', 'like', now() - interval '47 hours'),
  ('5e0d0005-0000-4000-8000-000000000013', '5e0d0001-0000-4000-8000-000000000003', 'love', now() - interval '46 hours'),
  ('5e0d0005-0000-4000-8000-000000000016', '5e0d0001-0000-4000-8000-000000000003', 'love', now() - interval '78 minutes'),
  ('5e0d0005-0000-4000-8000-000000000018', '5e0d0001-0000-4000-8000-000000000002', 'like', now() - interval '19 hours'),
  ('5e0d0005-0000-4000-8000-000000000019', '5e0d0001-0000-4000-8000-000000000004', 'love', now() - interval '18 hours')
on conflict do nothing;

update public.posts p set reactions_count = (select count(*) from public.post_reactions r where r.post_id = p.id)
where p.id::text like '5e0d0002-0000-4000-8000-%';

-- The demo platform invites every account to tonight's challenge (see 0010_new_accounts.sql).
insert into public.platform_settings (key, value, is_public) values ('challenge_open_to_all', 'true'::jsonb, false)
on conflict (key) do update set value = excluded.value;
