/*
 * Draws the strip under a story: a view counter button for the user's own story, or reaction
 * buttons and a reply form for someone else's. It holds no state: the reply text comes in as a
 * prop and each edit goes out through onReply, so the field changes once the parent passes the new
 * text back. Focus is reported as well, which StoryPage uses to pause the story during typing.
 */
import type { RefObject } from "react";
import { REACTIONS, type Reaction } from "@/data/records";
import type { Story } from "@/data/stories/StoryRepo";
import { tr } from "@/i18n/lang";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { ZvIcon } from "@/moriva/ZvIcon";
import { reactionLabels } from "@/moriva/reactions";
import { EyeIcon } from "./storyIcons";
import s from "./StoryViewer.module.css";

export interface StoryBottomProps {
  story: Story;
  username: string;
  reply: string;
  /**
   * Attached to the reply input, so it stays empty for an own story, where no input is drawn.
   */
  replyRef: RefObject<HTMLInputElement | null>;
  onReply: (text: string) => void;
  onSend: () => void;
  /**
   * Gets the tapped reaction even when it is already the pressed one; what a second tap means is
   * decided by the receiver.
   */
  onReact: (r: Reaction) => void;
  onViewers: () => void;
  onFocus: (focused: boolean) => void;
}

/**
 * Applied through the input's maxLength, which limits what the user types or pastes but not text
 * set through the reply prop.
 */
const REPLY_MAX = 1000;

/** Views of an own story; reactions and the reply field under someone else's. */
export function StoryBottom(p: StoryBottomProps) {
  const { story } = p;
  const labels = reactionLabels();
  if (story.mine) {
    return (
      <div className={s.bottom} data-story-bottom="own">
        <button type="button" className={s.views} onClick={p.onViewers} data-story-views={story.views}>
          <EyeIcon size={18} />
          <span>
            {story.views}
            {tr(" مشاهدة", " views")}
          </span>
        </button>
      </div>
    );
  }
  return (
    <div className={s.bottom} data-story-bottom="other">
      <div className={s.reactions}>
        {REACTIONS.map((r) => (
          <button
            key={r}
            type="button"
            className={s.reaction}
            aria-pressed={story.reaction === r}
            data-reaction={r}
            aria-label={labels[r]}
            onClick={() => p.onReact(r)}
          >
            <ReactionEmoji reaction={r} size={32} />
          </button>
        ))}
      </div>
      <form
        className={s.replyRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page. Enter can get
          // here with a blank reply although the send button is not drawn, because a form with a
          // single text field submits without a button.
          e.preventDefault();
          p.onSend();
        }}
      >
        <input
          ref={p.replyRef}
          className={s.reply}
          // An empty field takes the page's direction, so its hint reads the way the page does.
          dir={p.reply === "" ? undefined : "auto"}
          enterKeyHint="send"
          maxLength={REPLY_MAX}
          value={p.reply}
          placeholder={tr(`رد على ${p.username}…`, `Reply to ${p.username}…`)}
          aria-label={tr(`رد على ${p.username}…`, `Reply to ${p.username}…`)}
          onChange={(e) => p.onReply(e.target.value)}
          onFocus={() => p.onFocus(true)}
          onBlur={() => p.onFocus(false)}
        />
        {p.reply.trim() !== "" ? (
          <button type="submit" className={s.send} aria-label={tr("إرسال", "Send")}>
            <span className={s.sendGlyph}>
              <ZvIcon glyph="sendHorizontal" size={20} stroke={1.9} color="#0B0C12" />
            </span>
          </button>
        ) : null}
      </form>
    </div>
  );
}
