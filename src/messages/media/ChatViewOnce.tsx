// A view-once photo or video in its bubble: a "1" badge and its label. A tap asks the backend for
// one look, shows it in the viewer through a short-lived address and reports the close.
import { useEffect, useRef, useState } from "react";
import type { ChatMessage } from "@/data/messages/records";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { MediaViewer } from "../MediaViewer";
import s from "./media.module.css";
import { somethingWentWrong } from "@/i18n/errorTexts";

/**
 * The two backend calls the bubble needs, taken as a prop so that a caller can put its own in
 * place of MessagesRepo. The type of open is derived from the repo's method, so both stay in step.
 */
export interface ViewOnceDoors {
  open(id: string): ReturnType<typeof MessagesRepo.openViewOnce>;
  close(id: string): Promise<void>;
}

const repoDoors: ViewOnceDoors = {
  open: (id) => MessagesRepo.openViewOnce(id),
  close: (id) => MessagesRepo.closeViewOnce(id),
};

export function ChatViewOnce({
  message,
  mineOnAccent,
  doors = repoDoors,
}: {
  message: ChatMessage;
  mineOnAccent: boolean;
  doors?: ViewOnceDoors;
}) {
  const [opened, setOpened] = useState(false);
  const [busy, setBusy] = useState(false);
  // Tells open, which may still be waiting on the backend, whether the bubble is mounted. A ref is
  // used because the waiting closure would only see the state of its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // On the receiver's side a message without a mediaPath counts as opened, even on a fresh mount.
  // My own copy keeps its photo or video label whether or not it has a path.
  const asOpened = opened || (message.mediaPath === undefined && !mineOnAccent);
  const label = asOpened
    ? tr("تم الفتح", "Opened")
    : message.kind === "video"
      ? tr("فيديو يُشاهد مرة واحدة", "View-once video")
      : tr("صورة تُشاهد مرة واحدة", "View-once photo");

  const open = async () => {
    // The button is disabled only once opened, so taps on my own copy and repeat taps while busy
    // still arrive here and are dropped.
    if (mineOnAccent || opened || busy) return;
    setBusy(true);
    // The viewer's code loads while the media is asked for.
    void MediaViewer.preload();
    const r = await doors.open(message.id);
    if (!shown.current) return;
    setBusy(false);
    if (r.url === undefined) {
      // Only the "opened" error closes the bubble for good; after another error it can be tapped
      // again.
      setOpened(r.error === "opened");
      showToast(r.error === "opened" ? tr("تم فتحها من قبل.", "Already opened.") : somethingWentWrong());
      return;
    }
    await MediaViewer.open(r.url, {
      video: message.kind === "video",
      // A failed report is swallowed, so closing the viewer raises no unhandled rejection.
      onClose: () => void doors.close(message.id).catch(() => undefined),
    });
    if (shown.current) setOpened(true);
  };

  return (
    <button
      type="button"
      className={`${s.once} ${mineOnAccent ? s.onAccent : ""}`}
      disabled={asOpened}
      data-view-once={asOpened ? "opened" : busy ? "busy" : "closed"}
      onClick={() => void open()}
    >
      <span className={s.onceBadge}>{busy ? <span className={s.onceSpin} role="progressbar" /> : "1"}</span>
      <span className={s.onceLabel}>{label}</span>
    </button>
  );
}
