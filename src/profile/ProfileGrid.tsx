/*
 * Draws the tabbed part of a profile: the bar of tab icons and, below it, the chosen tab's posts
 * as a grid of tiles. The list passed in decides what shows: undefined means still loading, an
 * empty list brings the tab's own empty message, and anything else becomes tiles. Two tables keyed
 * by tab supply icons and texts, so a new tab key has to be added to both before the code
 * type-checks.
 */
import type { Post } from "@/data/records";
import { tr } from "@/i18n/lang";
import { formatNumber } from "@/moriva/formatNumber";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { useCachedImage } from "@/toolkit/useCachedImage";
import type { TabKey } from "./useProfilePage";
import s from "./ProfileGrid.module.css";

/**
 * The labels are functions, so `tr` runs at each drawing and not just once when the module loads.
 */
const TAB_LOOK: Record<TabKey, { glyph: ZvGlyph; label: () => string }> = {
  posts: { glyph: "grid3x3", label: () => tr("المنشورات", "Posts") },
  reels: { glyph: "clapperboard", label: () => tr("ريلز", "Reels") },
  saved: { glyph: "bookmark", label: () => tr("المحفوظات", "Saved") },
  tagged: { glyph: "squareUserRound", label: () => tr("الإشارات", "Tagged") },
};

export function TabsBar({
  tabs,
  tab,
  onSelect,
}: {
  tabs: TabKey[];
  /**
   * The index into `tabs`, not a key: with posts, reels and tagged, 2 means tagged.
   */
  tab: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div className={s.bar} role="tablist">
      {tabs.map((k, i) => (
        <button
          key={k}
          type="button"
          role="tab"
          aria-selected={i === tab}
          aria-label={TAB_LOOK[k].label()}
          data-tab={k}
          className={i === tab ? `${s.cell} ${s.on}` : s.cell}
          onClick={() => onSelect(i)}
        >
          <ZvIcon
            glyph={TAB_LOOK[k].glyph}
            size={20}
            stroke={i === tab ? 2.2 : 1.8}
            color={i === tab ? "#0b0c12" : "var(--zv-muted)"}
          />
        </button>
      ))}
    </div>
  );
}

/** The same backdrop for a text post on every visit: a hash of its id picks one of four. */
export function backdropIndex(id: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the hash in 32 bits, so it wraps on long ids instead of losing
  // precision. For "ab": 97, then 31 * 97 + 98 = 3105.
  for (let i = 0; i < id.length; i++) h = (Math.imul(31, h) + id.charCodeAt(i)) | 0;
  // The hash can be negative, and the remainder then is too (-3 to 0); `Math.abs` brings it back
  // to 0 to 3. 3105 gives 1, and an empty id gives 0.
  return Math.abs(h % 4);
}

/**
 * With a picture address the tile shows the image, or a dark block until its source is there. A
 * video without a poster gets a dark block with an icon, and a post with neither becomes a small
 * text card.
 */
function Tile({ post, reels, onOpen }: { post: Post; reels: boolean; onOpen: () => void }) {
  const first = post.media[0];
  // For a video only the poster will do, since the tile draws an `img`.
  const picture = first ? (first.isVideo ? first.poster : first.url) : undefined;
  // Called even when there is no picture, because hooks must run in the same order on each render.
  const src = useCachedImage(picture);
  // `||` and not `??`, so an empty full name also falls back to the username.
  const name = post.author.fullName || post.author.username;
  return (
    <button
      type="button"
      className={reels ? `${s.tile} ${s.tall}` : s.tile}
      onClick={onOpen}
      data-tile={post.id}
    >
      {picture ? (
        src ? (
          <img className={s.img} src={src} alt="" />
        ) : (
          <span className={s.dark} />
        )
      ) : first?.isVideo ? (
        <span className={s.dark}>
          <ZvIcon glyph="clapperboard" size={32} color="#fff" />
        </span>
      ) : (
        <span className={`${s.text} ${s[`b${backdropIndex(post.id)}`] ?? ""}`}>
          <span className={s.textCard}>
            <span className={s.textAuthor}>
              <ZvAvatar name={name} url={post.author.avatarUrl} id={post.author.id} size={20} />
              <span className={s.textName} dir="auto">
                {name}
              </span>
            </span>
            <span className={s.textBody} dir="auto">
              {post.body}
            </span>
          </span>
        </span>
      )}
      {post.media.length > 1 ? (
        <span className={s.mark}>
          <ZvIcon glyph="copy" size={16} color="#fff" fill />
        </span>
      ) : first?.isVideo && !reels ? (
        <span className={s.mark} data-testid="tile-video">
          <ZvIcon glyph="clapperboard" size={16} color="#fff" />
        </span>
      ) : null}
      {reels ? (
        <span className={s.views}>
          <ZvIcon glyph="play" size={12} color="#fff" fill />
          {formatNumber(post.views)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * What a tab shows when its list is empty. Only the tagged tab has a second line.
 */
const EMPTY: Record<TabKey, { glyph: ZvGlyph; title: () => string; line?: () => string }> = {
  posts: { glyph: "camera", title: () => tr("لا توجد منشورات بعد.", "No posts yet.") },
  reels: { glyph: "clapperboard", title: () => tr("لا توجد ريلز بعد.", "No reels yet.") },
  saved: { glyph: "bookmark", title: () => tr("لا توجد محفوظات بعد.", "Nothing saved yet.") },
  tagged: {
    glyph: "squareUserRound",
    title: () => tr("لا توجد صور لهذا الشخص بعد.", "No photos of this person yet."),
    line: () =>
      tr(
        "عندما يشير إليه الآخرون في منشوراتهم ستظهر هنا.",
        "When people tag them in posts, they'll appear here.",
      ),
  },
};

export function Empty({ glyph, title, line }: { glyph: ZvGlyph; title: string; line?: string | undefined }) {
  return (
    <div className={s.empty}>
      <span className={s.emptyCircle}>
        <ZvIcon glyph={glyph} size={32} stroke={1.5} color="var(--zv-fg)" />
      </span>
      <div className={s.emptyTitle}>{title}</div>
      {line ? <div className={s.emptyLine}>{line}</div> : null}
    </div>
  );
}

/**
 * The note on the saved tab stands above the list and shows even when nothing is saved.
 */
export function TabContent(p: { tabKey: TabKey; list: Post[] | undefined; onOpen: (post: Post) => void }) {
  // Undefined is not the same as empty: treating them alike would flash "No posts yet" during
  // loading.
  if (p.list === undefined)
    return (
      <div className={s.loading}>
        <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} />
      </div>
    );
  const e = EMPTY[p.tabKey];
  return (
    <div data-tab-content={p.tabKey}>
      {p.tabKey === "saved" ? (
        <p className={s.note}>
          {tr("أنت فقط من يمكنه رؤية ما حفظته.", "Only you can see what you've saved.")}
        </p>
      ) : null}
      {p.list.length === 0 ? (
        <Empty glyph={e.glyph} title={e.title()} line={e.line?.()} />
      ) : (
        <div className={s.grid}>
          {p.list.map((post) => (
            <Tile key={post.id} post={post} reels={p.tabKey === "reels"} onOpen={() => p.onOpen(post)} />
          ))}
        </div>
      )}
    </div>
  );
}
