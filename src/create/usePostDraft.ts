// The post being written: its fields, what was picked, and publishing with its progress.
import { useCallback, useState } from "react";
import { CreateRepo, type Audience, type CommentPolicy } from "@/data/create/CreateRepo";
import { createErrText, LIMITS, type PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { TextController } from "@/moriva/MentionBar";
import { useMounted } from "@/toolkit/hooks";
import { useNotifier } from "@/toolkit/notifier";
import { useHeldFiles } from "@/toolkit/useHeldFiles";

/** Set while publishing: the line shown, the item being uploaded (from 1; 0 before the first) of all. */
export interface Progress {
  text: string;
  at: number;
  of: number;
}

/** The picked photos and videos, each file held while it is in the draft. */
function usePickedItems() {
  const [items, setItems] = useState<readonly PickedMedia[]>([]);
  const room = LIMITS.postMedia - items.length;
  const files = useHeldFiles();

  const add = useCallback(
    (more: readonly PickedMedia[]) => {
      const kept = more.slice(0, Math.max(0, room));
      for (const m of more.slice(kept.length)) files.letGo(m.path);
      files.hold(kept.map((m) => m.path));
      setItems((now) => [...now, ...kept].slice(0, LIMITS.postMedia));
    },
    [files, room],
  );
  const replace = useCallback((index: number, m: PickedMedia) => {
    setItems((now) => now.map((x, i) => (i === index ? m : x)));
  }, []);
  const remove = useCallback(
    (index: number) => {
      const gone = items[index];
      if (gone) files.letGo(gone.path);
      setItems((now) => now.filter((_, i) => i !== index));
    },
    [files, items],
  );
  return { items, room, files, add, replace, remove };
}

export function usePostDraft(onPublished: () => void) {
  const mounted = useMounted();
  const [text] = useState(() => new TextController());
  const [location] = useState(() => new TextController());
  const body = useNotifier(text).text;
  const { items, room, files, add, replace, remove } = usePickedItems();
  const [audience, setAudience] = useState<Audience>("everyone");
  const [policy, setPolicy] = useState<CommentPolicy>("everyone");
  const [progress, setProgress] = useState<Progress | null>(null);
  const [error, setError] = useState<string | null>(null);

  const busy = progress !== null;
  const canPublish = !busy && (body.trim() !== "" || items.length > 0);

  const publish = useCallback(async () => {
    if (!canPublish) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setError(null);
    setProgress({ text: tr("جارٍ النشر…", "Publishing…"), at: 0, of: items.length });
    const code = await files.during(() =>
      CreateRepo.post({
        audience,
        body: body.trim(),
        commentPolicy: policy,
        location: location.text.trim(),
        media: items,
        onProgress: (i, n) => {
          if (!mounted.current) return;
          setProgress({ text: tr(`جارٍ الرفع ${i} من ${n}…`, `Uploading ${i} of ${n}…`), at: i, of: n });
        },
      }),
    );
    if (!mounted.current) return;
    if (code === null) {
      onPublished();
      return;
    }
    setProgress(null);
    setError(createErrText(code));
  }, [canPublish, items, audience, body, policy, location, mounted, onPublished, files]);

  return {
    text,
    location,
    items,
    audience,
    policy,
    progress,
    error,
    busy,
    canPublish,
    room,
    setAudience,
    setPolicy,
    setError,
    add,
    replace,
    remove,
    publish,
  };
}
