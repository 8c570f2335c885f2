/*
 * Draws two rows of chips from values the caller owns. No choice is kept here: a tap goes out
 * through onAudience or onPolicy, and the selected chip moves when the caller passes the new value
 * back.
 */
import { tr } from "@/i18n/lang";
import type { Audience, CommentPolicy } from "@/data/create/CreateRepo";
import { ChoiceRow } from "./ChoiceRow";

/** Who can see a new post or reel, and who can comment on it. */
export function AudienceChoices(p: {
  audience: Audience;
  policy: CommentPolicy;
  onAudience: (a: Audience) => void;
  /**
   * The two choices are independent here: picking followers as the audience leaves the comment
   * policy as it was.
   */
  onPolicy: (c: CommentPolicy) => void;
  disabled: boolean;
}) {
  const everyone = tr("الجميع", "Everyone");
  const followers = tr("المتابعون", "Followers");
  return (
    <>
      <ChoiceRow
        name="audience"
        title={tr("من يشاهده", "Who can see")}
        value={p.audience}
        options={[
          { key: "everyone", label: everyone },
          { key: "followers", label: followers },
        ]}
        onPick={p.onAudience}
        disabled={p.disabled}
      />
      <ChoiceRow
        name="comments"
        title={tr("التعليقات", "Comments")}
        value={p.policy}
        options={[
          { key: "everyone", label: everyone },
          { key: "followers", label: followers },
          { key: "nobody", label: tr("لا أحد", "No one") },
        ]}
        onPick={p.onPolicy}
        disabled={p.disabled}
      />
    </>
  );
}
