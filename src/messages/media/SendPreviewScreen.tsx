// The photos and videos just picked or shot, before they go into the chat: swiped through, one
// caption, the view-once choice. The send button answers the choice; closing answers nothing.
import { tr } from "@/i18n/lang";
import type { LocalFile } from "@/platform/localFile";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator } from "@/toolkit/navigator";
import type { SendChoice } from "./attach";
import { isPreviewVideo, PreviewBottom, PreviewPages, PreviewTop } from "./SendPreviewParts";
import { useSendPreview } from "./sendPreviewModel";
import s from "./SendPreviewScreen.module.css";

function SendPreviewView({ files, username }: { files: LocalFile[]; username: string }) {
  const p = useSendPreview(files);
  useBarStyle({ darkIcons: false });
  return (
    <div className={s.page} data-screen="SendPreviewScreen">
      <PreviewTop p={p} />
      <PreviewPages p={p} />
      {p.once ? (
        <p className={s.onceLine} dir="auto" data-once-line="">
          {tr(`يقدر ${username} يشوفها مرة وحدة بس.`, `${username} can see it only once.`)}
        </p>
      ) : null}
      <PreviewBottom p={p} />
    </div>
  );
}

/** Pushes the preview as a full-screen page; the choice, or undefined when it was closed. */
function open(files: LocalFile[], username: string): Promise<SendChoice | undefined> {
  return appNavigator.push<SendChoice>(() => <SendPreviewView files={files} username={username} />, {
    transition: "up",
  });
}

export const SendPreviewScreen = Object.assign(SendPreviewView, { open, isVideo: isPreviewVideo });
