/*
 * Draws the column of buttons beside a reel and hands each tap to an action defined elsewhere.
 * Counts, colours and pressed states are read from the post at each render; ReelItem listens to
 * the post and redraws, which brings the rail up to date. The follow button is the exception, as
 * it keeps its own state. Actions that outlive the tap receive a function telling whether the rail
 * is still mounted.
 */
import { useState, type MouseEvent, type ReactNode } from "react";
import type { Post } from "@/data/records";
import type { Reel } from "@/data/reels/ReelsRepo";
import { tr } from "@/i18n/lang";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { formatNumber } from "@/moriva/formatNumber";
import { useMounted } from "@/toolkit/hooks";
import { screens } from "@/toolkit/screens";
import { copyPostLink, reactTo } from "@/posts/cardActions";
import { followReelAuthor, saveReel } from "./reelActions";
import { openReelMenu } from "./reelMenu";
import s from "./ReelItem.module.css";

function RailBtn(props: {
  glyph: ZvGlyph;
  onTap: () => void;
  /**
   * The visible text under the icon, left out when undefined. The name is still read out by screen
   * readers, as with the "More" button.
   */
  label?: string | undefined;
  name: string;
  color?: string;
  fill?: boolean;
  /**
   * Left undefined for plain actions, so that aria-pressed is omitted and they aren't announced as
   * toggles.
   */
  pressed?: boolean;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={s.railBtn}
      aria-label={props.name}
      aria-pressed={props.pressed}
      onClick={(e: MouseEvent) => {
        // The reel's page handles clicks as its own taps, so a button's click must stop here.
        e.stopPropagation();
        props.onTap();
      }}
    >
      <ZvIcon glyph={props.glyph} size={32} color={props.color ?? "#fff"} fill={props.fill ?? false} />
      {props.label !== undefined ? <span className={s.railLabel}>{props.label}</span> : null}
    </button>
  );
}

/** The author's picture, opening their profile, with the follow button until they are followed. */
function RailAuthor({ post, shown }: { post: Post; shown: () => boolean }) {
  // Worked out once, on the first render. The user's own post and a pending request count as
  // followed too, so neither shows the button. A later change of post.follow doesn't alter this
  // state.
  const [following, setFollowing] = useState(
    () => post.owner || post.follow === "accepted" || post.follow === "pending",
  );
  const author = post.author;
  const follow = async (e: MouseEvent) => {
    e.stopPropagation();
    // Set before the request, so the button disappears at once and can't be tapped again while the
    // answer is awaited.
    setFollowing(true);
    const ok = await followReelAuthor(post);
    // A failed follow brings the button back, unless the rail has gone in the meantime.
    if (!ok && shown()) setFollowing(false);
  };
  return (
    <div className={s.author}>
      <button
        type="button"
        className={s.avatar}
        aria-label={author.username}
        onClick={(e) => {
          e.stopPropagation();
          screens.profile({ id: author.id, username: author.username });
        }}
      >
        <ZvAvatar name={author.fullName} url={author.avatarUrl} id={author.id} size={46} />
      </button>
      {!following ? (
        <button
          type="button"
          className={s.follow}
          aria-label={tr("متابعة", "Follow")}
          onClick={(e) => void follow(e)}
        >
          <ZvIcon glyph="plus" size={14} stroke={3} color="#fff" />
        </button>
      ) : null}
    </div>
  );
}

/** The author with the follow button, then reaction, comments, share, save and more. */
export function ReelRail(props: {
  reel: Reel;
  bottomInset: number;
  onComments: () => void;
  onRemoved: () => void;
}) {
  const { post } = props.reel;
  const mounted = useMounted();
  // A function rather than a value, so that an action asks after its own waiting and gets the
  // state of that moment, not of this render.
  const shown = () => mounted.current;
  // The heart is a toggle: with no reaction a tap sends "love", and with a reaction of whatever
  // kind it sends undefined.
  return (
    <div className={s.rail} style={{ insetBlockEnd: props.bottomInset }}>
      <RailAuthor post={post} shown={shown} />
      <RailBtn
        glyph="heart"
        name={tr("تفاعل", "React")}
        pressed={post.mine !== undefined}
        fill={post.mine !== undefined}
        color={post.mine !== undefined ? "#FF3B5C" : "#fff"}
        label={formatNumber(post.reactions)}
        onTap={() => void reactTo(post, post.mine === undefined ? "love" : undefined, shown, { quiet: true })}
      />
      <RailBtn
        glyph="messageCircle"
        name={tr("التعليقات", "Comments")}
        label={formatNumber(post.comments)}
        onTap={props.onComments}
      />
      <RailBtn
        glyph="send"
        name={tr("مشاركة", "Share")}
        label={tr("مشاركة", "Share")}
        onTap={() => void copyPostLink(post, shown)}
      />
      <RailBtn
        glyph="bookmark"
        name={tr("حفظ", "Save")}
        label={tr("حفظ", "Save")}
        pressed={post.saved}
        fill={post.saved}
        color={post.saved ? "#F7C35F" : "#fff"}
        onTap={() => void saveReel(post, shown)}
      />
      <RailBtn
        glyph="ellipsis"
        name={tr("المزيد", "More")}
        onTap={() => void openReelMenu(post, shown, props.onRemoved)}
      />
    </div>
  );
}
