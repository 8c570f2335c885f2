-- A dozen short reels of the demo people, with the sounds of the library: each reel that keeps its
-- own audio is an "original" sound others may borrow, and two sounds are uploaded files. Some reels
-- play a trimmed window, some borrow a sound from a later point of it. The files are under
-- seed/media/ (made by make-media-0024.sh).

insert into public.posts (id, author_id, body, kind, views_count, shares_count, created_at, published_at)
select ('5e0d0024-0000-4000-8000-0000000000' || v.n)::uuid, ('5e0d0001-0000-4000-8000-00000000000' || v.who)::uuid,
       v.body, 'reel', v.views, v.shares, now() - v.ago::interval, now() - v.ago::interval
from (values
  ('01', 1, 'Five seconds of sunset colours 🌅 #baghdad', 2400, 11, '25 minutes'),
  ('02', 3, 'Colour test for the new short film 🎬', 18200, 64, '3 hours'),
  ('03', 2, 'شاي العصر بأربيل ☕', 760, 4, '7 hours'),
  ('04', 5, E'التشكيلة الجديدة بالألوان ✨\nمتوفرة بالمتجر من اليوم', 5100, 22, '1 day'),
  ('05', 1, 'Night drive along the river', 1320, 6, '2 days'),
  ('06', 3, 'Pink hour. Sound on 🔊', 9800, 40, '3 days'),
  ('07', 4, 'ملاحظة سريعة قبل النوم', 90, 0, '4 days'),
  ('08', 2, 'The citadel lights come on one by one', 640, 3, '5 days'),
  ('09', 5, 'Behind the counter today 🛍️', 2200, 9, '6 days'),
  ('10', 3, 'A little tune, a little light', 4300, 17, '8 days'),
  ('11', 1, 'صباح بغداد بالألوان 🌞', 3100, 12, '10 days'),
  ('12', 5, 'آخر قطعة من التشكيلة 🖤', 1800, 5, '12 days')
) as v (n, who, body, views, shares, ago)
on conflict (id) do nothing;

insert into public.post_media (post_id, storage_path, poster_path, media_type, width, height, position,
                               trim_start_ms, trim_end_ms)
select p.id, p.author_id || '/' || p.id || '/0.webm', p.author_id || '/' || p.id || '/0-poster.jpg', 'video',
       360, 640, 0, t.s, t.e
from public.posts p
left join (values ('02', 1000, 5000), ('06', null, 4000), ('10', 500, null)) as t (n, s, e)
  on p.id = ('5e0d0024-0000-4000-8000-0000000000' || t.n)::uuid
where p.id::text like '5e0d0024-0000-4000-8000-%'
  and not exists (select from public.post_media m where m.post_id = p.id);

-- The reels that keep their own audio lend it as an original sound; two more are uploaded files.
insert into public.sounds (id, owner_id, kind, title, storage_path, source_post, created_at)
select ('5e0d0025-0000-4000-8000-0000000000' || v.n)::uuid, ('5e0d0001-0000-4000-8000-00000000000' || v.who)::uuid,
       v.kind, v.title, v.path,
       case when v.kind = 'original' then ('5e0d0024-0000-4000-8000-0000000000' || v.n)::uuid end,
       now() - v.ago::interval
from (values
  ('01', 1, 'original', 'Original sound', null, '25 minutes'),
  ('02', 3, 'original', 'Original sound', null, '3 hours'),
  ('03', 2, 'original', 'الصوت الأصلي', null, '7 hours'),
  ('05', 1, 'original', 'Original sound', null, '2 days'),
  ('08', 2, 'original', 'Original sound', null, '5 days'),
  ('11', 1, 'original', 'الصوت الأصلي', null, '10 days'),
  ('91', 3, 'upload', 'Slow pulse', '5e0d0001-0000-4000-8000-000000000003/sounds/slow-pulse.ogg', '30 days'),
  ('92', 5, 'upload', 'نغمة صغيرة', '5e0d0001-0000-4000-8000-000000000005/sounds/little-tune.ogg', '20 days')
) as v (n, who, kind, title, path, ago)
on conflict (id) do nothing;

-- Own sounds first, then the borrowed ones (the use counts follow by trigger).
update public.posts p set sound_id = ('5e0d0025-0000-4000-8000-0000000000' || v.sound)::uuid, sound_start_ms = v.start
from (values
  ('01', '01', 0), ('02', '02', 0), ('03', '03', 0), ('05', '05', 0), ('08', '08', 0), ('11', '11', 0),
  ('04', '92', 2000), ('06', '91', 0), ('07', '01', 1500), ('09', '92', 0), ('10', '92', 4000), ('12', '02', 1000)
) as v (reel, sound, start)
where p.id = ('5e0d0024-0000-4000-8000-0000000000' || v.reel)::uuid and p.sound_id is null;
