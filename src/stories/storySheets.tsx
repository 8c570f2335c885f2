/*
 * Opens two sheets for a story: one lists who viewed it, the other offers to delete it. Both
 * exported functions wait for their sheet's promise, so a caller can tell when it is done with.
 * The viewers are requested by the component inside the sheet once it has mounted, while deleting
 * is left to the caller, which only gets the answer.
 */
import { useEffect, useState } from "react";
import { StoryRepo, type StoryViewer } from "@/data/stories/StoryRepo";
import { tr } from "@/i18n/lang";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { SheetIcon } from "@/moriva/sheetIcons";
import { showChoices, sheetItem } from "@/moriva/showChoices";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { timeAgo } from "@/moriva/timeAgo";
import { showSheet } from "@/toolkit/overlays";
import s from "./StoryViewer.module.css";

/** The list of an own story's viewers; a failed request stays on the spinner. */
function ViewersList({ storyId }: { storyId: string }) {
  // Null means no answer has come yet and keeps the spinner; an empty array is an answer and shows
  // the text for no views.
  const [list, setList] = useState<StoryViewer[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after the sheet closed or
    // storyId changed is dropped instead of replacing the newer story's list.
    let live = true;
    StoryRepo.viewers(storyId).then(
      (v) => live && setList(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storyId]);
  if (list === null)
    return (
      <div className={s.viewersMiddle}>
        <span className={s.viewersSpinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  if (list.length === 0)
    return <div className={s.viewersMiddle}>{tr("لا أحد شاهدها بعد.", "No views yet.")}</div>;
  // The index is part of each key, so keys stay distinct even if one person is listed twice.
  return (
    <div>
      <h2 className={s.viewersTitle}>{tr("المشاهدون", "Viewers")}</h2>
      {list.map((v, i) => (
        <div key={`${v.person.id}-${i}`} className={s.viewer} data-viewer={v.person.username}>
          <ZvAvatar
            name={v.person.fullName || v.person.username}
            url={v.person.avatarUrl}
            id={v.person.id}
            size={40}
          />
          <div className={s.viewerText}>
            <span className={s.viewerName} dir="auto">
              {v.person.username}
            </span>
            <span className={s.viewerAge}>{timeAgo(v.viewedAt)}</span>
          </div>
          {v.reaction ? <ReactionEmoji reaction={v.reaction} size={26} /> : null}
        </div>
      ))}
    </div>
  );
}

export async function showViewers(storyId: string): Promise<void> {
  await showSheet<void>(
    () => (
      <div className={s.viewersBox} data-story-viewers="">
        <ViewersList storyId={storyId} />
      </div>
    ),
    { maxHeightFraction: 0.9 },
  );
}

/** The own story's menu; true when "Delete story" was chosen. */
export async function askDelete(): Promise<boolean> {
  const word = await showChoices((close) => [
    sheetItem(close, "delete", <SheetIcon name="delete" />, tr("حذف القصة", "Delete story"), {
      danger: true,
    }),
  ]);
  // Any result other than this exact word counts as no.
  return word === "delete";
}
