/*
 * Joins the post draft to the screens around it: gallery, camera, video editor and the route that
 * closes on publishing. Those three actions await something outside the page, which may be gone
 * when the answer comes, so they check route.mounted() before touching the draft. Files that
 * arrive too late for the draft are released here, since nothing else would take them over.
 */
import { useCallback } from "react";
import { MeStore } from "@/data/MeStore";
import { recordScreens } from "@/data/recordScreens";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { haptics } from "@/platform";
import { media } from "@/platform/media";
import { useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { pickPostMedia } from "./pickPostMedia";
import { usePostDraft } from "./usePostDraft";
import { VideoEditScreen } from "./VideoEditScreen";

/** The new post's page: the draft, closing once it is published, and adding and editing its media. */
export function useCreatePost() {
  const route = useRoute();
  const me = useNotifier(MeStore.instance);
  const published = useCallback(() => {
    void haptics.medium();
    showToast(tr("تم النشر.", "Published."));
    // Popping with true is what makes CreatePostScreen.open() resolve to true.
    route.pop(true);
  }, [route]);
  const d = usePostDraft(published);
  const canAdd = !d.busy && d.room > 0;

  const gallery = async () => {
    try {
      const { items, refused } = await pickPostMedia(d.room);
      if (!route.mounted()) {
        for (const m of items) media.release(m.path);
        return;
      }
      d.add(items);
      if (refused) d.setError(tr("هذا الملف غير مدعوم.", "This file type isn't supported."));
    } catch {
      // a picker that failed is as if nothing was picked
    }
  };
  const camera = async () => {
    try {
      const m = await recordScreens.camera();
      if (m && route.mounted()) d.add([m]);
      else if (m) media.release(m.path);
    } catch {
      // nothing was taken
    }
  };
  const edit = async (i: number) => {
    const item = d.items[i];
    if (!item || d.busy) return;
    const next = await VideoEditScreen.open(item);
    // Cancel or back gives null, and the item then stays as it was.
    if (next && route.mounted()) d.replace(i, next);
  };
  // While a publish runs, back does nothing, so the page stays until the outcome is known.
  const back = () => !d.busy && void route.maybePop();
  return { me, d, canAdd, gallery, camera, edit, back };
}

export type CreatePostModel = ReturnType<typeof useCreatePost>;
