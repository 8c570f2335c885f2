-- The file rules of the post-media bucket ask about one row by its key.
--
-- Signing a feed page's files checks each file against every read rule of the bucket, and the rule
-- for uploaded sounds asked "is there an uploaded sound stored under this name?" with nothing to find
-- that sound by but a scan of every sound. This index answers it by the stored path, so signing costs
-- the same however many sounds there are; who may read what is unchanged. Needs 0024_reels.
create index if not exists sounds_upload_path_idx on public.sounds (storage_path) where kind = 'upload';
