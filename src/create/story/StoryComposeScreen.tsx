import type { PickedMedia } from "@/data/create/createTypes";
import { useBarStyle } from "@/toolkit/barStyle";
import { useStoryCompose } from "./storyComposeModel";
import { StoryMedia, StoryShareBar, StoryTop } from "./storyComposeParts";
import s from "./StoryComposeScreen.module.css";

/** The picked photo or video on black, with a caption, the audience chip and Share story. */
export function StoryComposeScreen({ picked }: { picked: PickedMedia }) {
  const m = useStoryCompose(picked);
  useBarStyle({ darkIcons: false });
  return (
    <div className={s.screen} data-screen="create-story">
      <StoryMedia m={m} picked={picked} />
      <StoryTop m={m} />
      <StoryShareBar m={m} />
    </div>
  );
}
