// Photos and videos from the gallery for a post: as many as there is room for, and only real media.
import { pickedMedia, VIDEO_PATH, type PickedMedia } from "@/data/create/createTypes";
import { media } from "@/platform/media";
import { pickers } from "@/platform/pickers";

export interface GalleryPick {
  items: PickedMedia[];
  /** Some files were neither a photo nor a video and were left out. */
  refused: boolean;
}

export async function pickPostMedia(room: number): Promise<GalleryPick> {
  if (room <= 0) return { items: [], refused: false };
  const all = await pickers.pickMedia({
    kinds: "both",
    limit: room,
    quality: 88,
    maxWidth: 1440,
    maxHeight: 1440,
  });
  for (const extra of all.slice(room)) media.release(extra.uri);
  const items: PickedMedia[] = [];
  let refused = false;
  for (const p of all.slice(0, room)) {
    const kind = await media.sniff(p.uri).catch(() => null);
    if (kind === null) {
      media.release(p.uri);
      refused = true;
      continue;
    }
    items.push(pickedMedia(p.uri, kind === "video" || p.kind === "video" || VIDEO_PATH.test(p.uri)));
  }
  return { items, refused };
}
