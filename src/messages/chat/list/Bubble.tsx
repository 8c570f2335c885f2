/*
 * Draws one chat message as a bubble with its frame, tail, content, time and status tick. The
 * outer component reads the message's version and the language and hands them to a memoised view,
 * which draws again when a compared prop differs. That view takes the look and frame from the
 * surrounding scope and works out colours, corner and emoji. It then leaves the inside to a
 * content part, which chooses between deleted text, a bare photo and the general column, and
 * places the same time line in whichever it draws.
 */
import { memo, type CSSProperties } from "react";
import type { ChatMessage, Person } from "@/data/messages/records";
import { Lang, tr } from "@/i18n/lang";
import { cssColor } from "@/moriva/palette";
import { ChatIcon } from "../look/ChatIcon";
import { clock } from "../../chatTime";
import {
  bodyLine,
  DANGER,
  hasMedia,
  isPhotoOnly,
  READ_TICK,
  statusIcon,
  type TickColour,
} from "./bubbleModel";
import type { ChatLook } from "../look/look";
import { useChatLook } from "../look/LookScope";
import { Quote, Tail } from "./Quote";
import { Swipe } from "./Swipe";
import { ChatFile, ChatPhoto, ChatVideo } from "./tiles";
import { ChatViewOnce } from "../../media/ChatViewOnce";
import { ChatVoice } from "../../media/ChatVoice";
import { UploadProgress } from "../../media/UploadProgress";
import s from "./Bubble.module.css";

export interface BubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * The first bubble of a run gets 12 px of space above instead of 2, and may carry the frame's
   * emoji.
   */
  startsRun: boolean;
  /**
   * The last bubble of a run gets the tight corner and, unless the frame has a colour, the tail.
   */
  endsRun: boolean;
  read: boolean;
  delivered: boolean;
  senderName: string | undefined;
  /**
   * Read when the message has a reply; it names the sender of the quoted message, not of this one.
   */
  replyName: string;
  sender: Person | undefined;
  onRetry: () => void;
  onMenu: () => void;
  /** Absent for deleted messages and for copies still sending or failed. */
  onReply: (() => void) | undefined;
}

/**
 * An inline box-shadow replaces the stylesheet's entirely, so a glowing frame has to list this
 * base shadow again. Keep it in step with the stylesheet, or framed and plain bubbles will differ.
 */
const BUBBLE_SHADOW = "0 1px 1px #0000001f";

const metaOf = (look: ChatLook, mine: boolean) => cssColor(mine ? look.metaMine : look.metaTheirs);

function Meta({
  m,
  mine,
  read,
  delivered,
  photoOnly,
  look,
}: {
  m: ChatMessage;
  mine: boolean;
  read: boolean;
  delivered: boolean;
  photoOnly: boolean;
  look: ChatLook;
}) {
  // Over a bare photo the time is white whatever the look says. The tick does not follow this
  // value: statusIcon names its colour, and the table below turns that name into CSS.
  const meta = photoOnly ? "#fff" : metaOf(look, mine);
  const icon = statusIcon(m, { mine, read, delivered, photoOnly });
  // Keyed by TickColour, so a new colour name in the model fails the type check until it gets a
  // value here.
  const tone: Record<TickColour, string> = {
    meta: metaOf(look, mine),
    danger: cssColor(DANGER),
    read: cssColor(READ_TICK),
    white: "#fff",
  };
  return (
    <span className={`${s.meta} ${photoOnly ? s.metaOverPhoto : ""}`} style={{ color: meta }}>
      {m.forwarded ? <ChatIcon glyph="forward" size={13} color="currentColor" /> : null}
      <span className={s.time}>{clock(m.createdAt)}</span>
      {icon ? (
        <span data-tick={icon.glyph} data-tick-colour={icon.colour}>
          <ChatIcon glyph={icon.glyph} size={icon.size} color={tone[icon.colour]} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * The order of the branches matters: deletion comes first, so a deleted message shows neither its
 * quote nor its media, even if the record still holds them.
 */
function Content(p: BubbleProps & { look: ChatLook; photoOnly: boolean }) {
  const { message: m, mine, look } = p;
  const text = cssColor(mine ? look.textMine : look.textTheirs);
  // False for received messages whatever the look says, since the look's flag describes the user's
  // own bubbles.
  const onAccent = mine && look.mineOnAccent;
  const meta = (
    <Meta m={m} mine={mine} read={p.read} delivered={p.delivered} photoOnly={p.photoOnly} look={look} />
  );
  if (m.deleted) {
    return (
      <span className={s.deleted} style={{ color: metaOf(look, mine) }}>
        <ChatIcon glyph="ban" size={14} color="currentColor" />
        <i>{tr("تم حذف الرسالة", "Message deleted")}</i>
        {meta}
      </span>
    );
  }
  // isPhotoOnly has already ruled out captions, replies and view-once photos, so there is no quote
  // or text to place here, and progress is laid over the picture.
  if (p.photoOnly) {
    return (
      <span className={s.photoOnly}>
        <ChatPhoto message={m} radius={15} />
        {m.progress !== undefined ? (
          <span className={s.photoProgress}>
            <UploadProgress value={m.progress} />
          </span>
        ) : null}
        {meta}
      </span>
    );
  }
  // View-once is tested before this flag below, so such a photo does not appear as an ordinary
  // tile. A media kind other than image, video or voice falls through to the file tile.
  const media = hasMedia(m);
  // Stands in for media that has no file yet: an image without one reads "📷 Photo", while an image
  // with a file and no caption gives undefined and leaves just the time on this line.
  const line = bodyLine(m);
  return (
    <span className={s.column}>
      {p.senderName ? <span className={s.sender}>{p.senderName}</span> : null}
      {m.reply ? <Quote reply={m.reply} replyName={p.replyName} mine={mine} /> : null}
      {m.viewOnce ? (
        <ChatViewOnce message={m} mineOnAccent={onAccent} />
      ) : media ? (
        m.kind === "image" ? (
          <ChatPhoto message={m} radius={12} />
        ) : m.kind === "video" ? (
          <ChatVideo message={m} />
        ) : m.kind === "voice" ? (
          <ChatVoice message={m} mineOnAccent={onAccent} sender={p.sender} />
        ) : (
          <ChatFile message={m} onAccent={onAccent} />
        )
      ) : null}
      {m.progress !== undefined ? <UploadProgress value={m.progress} /> : null}
      <span className={s.textLine}>
        {line !== undefined ? (
          <span className={s.body} style={{ color: text }} dir="auto">
            {line}
          </span>
        ) : null}
        {meta}
      </span>
    </span>
  );
}

/** One message of the chat that is not a system line. */
type Versioned = BubbleProps & { version: number; lang: string };

function BubbleView(p: Versioned) {
  const { look, frame } = useChatLook();
  const { message: m, mine } = p;
  const photoOnly = isPhotoOnly(m);
  // Shared with the tail, so the wedge and the bubble keep one colour.
  const fill = cssColor(mine ? look.bubbleMine : look.bubbleTheirs);
  // The plain shadow is the stylesheet's; only a frame's glow is written on the bubble.
  const style: CSSProperties = {
    background: fill,
    boxShadow: frame.glow !== undefined ? `${BUBBLE_SHADOW}, 0 0 8px ${cssColor(frame.glow)}` : undefined,
    border: frame.colour !== undefined ? `2px solid ${cssColor(frame.colour)}` : undefined,
  };
  // The lower corner on the bubble's own side, in px. In a run of three it is 18, 18 and then 5,
  // where the tail attaches.
  const corner = p.endsRun ? 5 : 18;
  // These are logical corners: for my bubble end-end is the bottom right in a left-to-right page
  // and the bottom left in a right-to-left one, so no direction check is needed.
  if (mine) style.borderEndEndRadius = corner;
  else style.borderEndStartRadius = corner;
  // A run shows the emoji once, on its first bubble. Undefined covers a frame without an emoji and
  // a deleted message.
  const emoji = p.startsRun && frame.emoji !== "" && !m.deleted ? frame.emoji : undefined;
  return (
    <Swipe onLongPress={p.onMenu} onReply={p.onReply}>
      <div
        className={`${s.row} ${mine ? s.mine : s.theirs}`}
        style={{ paddingBlockStart: p.startsRun ? 12 : 2 }}
        data-message={m.id}
        data-mine={mine ? "1" : "0"}
        data-state={m.deleted ? "deleted" : (m.sendState ?? "stored")}
      >
        <div className={`${s.bubble} ${photoOnly ? s.bare : ""}`} style={style}>
          {p.endsRun && frame.colour === undefined ? <Tail mine={mine} colour={fill} /> : null}
          {emoji ? (
            <span className={`${s.emoji} ${mine ? s.emojiMine : s.emojiTheirs}`} aria-hidden="true">
              {emoji}
            </span>
          ) : null}
          <Content {...p} look={look} photoOnly={photoOnly} />
        </div>
        {m.sendState === "failed" ? (
          <button type="button" className={s.retry} onClick={p.onRetry}>
            <ChatIcon glyph="circleAlert" size={14} color="currentColor" />
            {tr("لم تُرسل. اضغط لإعادة المحاولة", "Not sent. Tap to retry")}
          </button>
        ) : null}
      </div>
    </Swipe>
  );
}

// Rows are built again on every scroll frame of the list; a bubble draws again only when what it
// shows changed. Its actions act on the message itself, so newer copies of them change nothing.
const same = (a: Versioned, b: Versioned) =>
  a.message === b.message &&
  a.version === b.version &&
  a.lang === b.lang &&
  a.mine === b.mine &&
  a.startsRun === b.startsRun &&
  a.endsRun === b.endsRun &&
  a.read === b.read &&
  a.delivered === b.delivered &&
  a.senderName === b.senderName &&
  a.replyName === b.replyName &&
  a.sender === b.sender &&
  (a.onReply === undefined) === (b.onReply === undefined);

/**
 * A new prop that affects the drawing must be added to the comparison too, or bubbles keep showing
 * its old value. The view also keeps the callbacks of its last draw, so they must not depend on
 * parent state captured at that time.
 */
const MemoBubble = memo(BubbleView, same);

/** Changes made in place (a send state, a deletion) count as a new version of the message. */
export function Bubble(p: BubbleProps) {
  // The version is copied into a prop because both sides of the comparison hold the same message
  // object: read there, it would give the current number twice. Copied here, the last draw may
  // hold 3 and this one 4. The parent must still render for the change to be seen.
  return <MemoBubble {...p} version={p.message.version} lang={Lang.code} />;
}
