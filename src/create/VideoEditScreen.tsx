/*
 * Shows the video editor as a screen that slides up and hands its result back through the
 * navigator. One useVideoEdit model is shared by the top, stage and bottom parts, so they work on
 * the same edit.
 */
import { createElement } from "react";
import type { PickedMedia } from "@/data/create/createTypes";
import { useBarStyle } from "@/toolkit/barStyle";
import { appNavigator } from "@/toolkit/navigator";
import { EditBelow, EditStage, EditTop } from "./videoEditParts";
import { useVideoEdit } from "./videoEditModel";
import s from "./VideoEditScreen.module.css";

function VideoEditView({ item }: { item: PickedMedia }) {
  useBarStyle({ darkIcons: false });
  const m = useVideoEdit(item);
  return (
    <div className={s.page} data-screen="video-edit">
      <EditTop m={m} item={item} />
      <EditStage m={m} item={item} />
      <EditBelow m={m} />
    </div>
  );
}

/** Pushes the editor for a video; the edited media after "Done", null after "Cancel" or back. */
async function open(item: PickedMedia): Promise<PickedMedia | null> {
  const r = await appNavigator.push<PickedMedia>(() => createElement(VideoEditView, { item }), {
    transition: "up",
  });
  // A route left without a value gives nothing, which becomes the null that callers test for.
  return r ?? null;
}

export const VideoEditScreen = Object.assign(VideoEditView, { open });
