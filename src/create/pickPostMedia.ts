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
  const picked = (
    await pickers.pickMedia({ kinds: "both", limit: room, quality: 88, maxWidth: 1440, maxHeight: 1440 })
  ).slice(0, room);
  const items: PickedMedia[] = [];
  let refused = false;
  for (const p of picked) {
    const kind = await media.sniff(p.uri).catch(() => null);
    if (kind === null) {
      refused = true;
      continue;
    }
    items.push(pickedMedia(p.uri, kind === "video" || p.kind === "video" || VIDEO_PATH.test(p.uri)));
  }
  return { items, refused };
}
