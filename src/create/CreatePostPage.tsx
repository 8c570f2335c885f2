/*
 * Lays out the post composer around one model: useCreatePost is called once here, and its result
 * goes whole to the header, write card and progress line. The location field and audience choices
 * get just the draft values and setters they use, and both are disabled while the draft is busy.
 */
import { Atmosphere } from "@/moriva/Atmosphere";
import { AudienceChoices } from "@/moriva/AudienceChoices";
import { useCreatePost } from "./createPostModel";
import { LocationField, PostHeader, PostProgress, PostWriteCard } from "./createPostParts";
import s from "./CreatePostScreen.module.css";

export function CreatePostPage() {
  const m = useCreatePost();
  const { d } = m;
  return (
    <div className={s.page} data-screen="create-post">
      <Atmosphere />
      <div className={s.list}>
        <PostHeader m={m} />
        <PostWriteCard m={m} />
        <LocationField location={d.location} busy={d.busy} />
        <AudienceChoices
          audience={d.audience}
          policy={d.policy}
          onAudience={d.setAudience}
          onPolicy={d.setPolicy}
          disabled={d.busy}
        />
        <PostProgress m={m} />
      </div>
    </div>
  );
}
