/*
 * Keeps a story's caption, audience and publishing state, and holds the picked file for as long as
 * the composer works with it. Sharing runs inside files.during and ends in one of two ways:
 * success pops the route with true, while an error code unlocks the form with its values intact.
 */
import { useEffect, useRef, useState } from "react";
import { CreateRepo } from "@/data/create/CreateRepo";
import { createErrText, type PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { haptics } from "@/platform";
import { useRoute } from "@/toolkit/navigator";
import { useHeldFiles } from "@/toolkit/useHeldFiles";

/** The story being composed: its caption and audience, the picked file held, and sharing it once. */
export function useStoryCompose(picked: PickedMedia) {
  const route = useRoute();
  const [caption, setCaption] = useState("");
  const [closeFriends, setCloseFriends] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number }>();
  // A ref guards against a second tap because it changes at once, whereas `publishing` is seen
  // only after the next render. Two quick taps therefore make one call.
  const busy = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const files = useHeldFiles();
  useEffect(() => files.hold([picked.path]), [files, picked.path]);

  const share = async () => {
    if (busy.current) return;
    field.current?.blur();
    busy.current = true;
    setPublishing(true);
    const err = await files.during(() =>
      CreateRepo.story({ caption: caption.trim(), closeFriends, media: picked }),
    );
    // If the screen was left during the share, the outcome is dropped: no toast, pop or state
    // change.
    if (!route.mounted()) return;
    // busy stays true on success, so the story can't be shared again while the screen closes.
    if (err === null) {
      void haptics.medium();
      showToast(tr("تم نشر قصتك.", "Your story is up."));
      route.pop(true);
      return;
    }
    busy.current = false;
    setPublishing(false);
    showToast(createErrText(err));
  };
  const close = () => route.pop(false);
  return {
    caption,
    setCaption,
    closeFriends,
    setCloseFriends,
    publishing,
    size,
    setSize,
    field,
    share,
    close,
  };
}

export type StoryComposeModel = ReturnType<typeof useStoryCompose>;
