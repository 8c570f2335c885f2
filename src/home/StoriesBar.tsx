/*
 * Draws a horizontally scrolling row of story circles from a tray of entries. The bar splits the
 * tray into the user's own entry and the rest, then turns each into the same small item, which
 * knows nothing of trays and gets plain values and handlers. Choices such as ring, badge and what
 * a tap does are made before the item is drawn. Nothing is stored here: the current user comes
 * from a hook, and taps and presses go up to the caller with the author they belong to.
 */
import { memo, type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { ScrollArea } from "@/toolkit/scroll";
import { ZvIcon } from "@/moriva/ZvIcon";
import { useMe } from "@/data/appState";
import { DockAvatar } from "@/moriva/DockAvatar";
import { NameWithBadge } from "@/moriva/NameWithBadge";
import type { Person } from "@/data/records";
import type { StoryTrayItem } from "./homeData";
import s from "./StoriesBar.module.css";

export interface StoriesBarProps {
  tray: readonly StoryTrayItem[];
  onOpen: (author: Person) => void;
  onCreate: () => void;
  /** A finger or pointer came down on an author's story: a tap on it may follow. */
  onPress?: ((author: Person) => void) | undefined;
}

/**
 * Each value is used both as a class name looked up in the stylesheet module and as the data-ring
 * attribute, so a new ring needs a class of the same name.
 */
type Ring = "sweep" | "seen" | "close" | "none";

interface ItemProps {
  label: string;
  avatar: ReactNode;
  onTap: () => void;
  onPress?: (() => void) | undefined;
  ring: Ring;
  /**
   * Being defined is what turns the badge on, so a verified author without a kind is passed as
   * "person" rather than undefined.
   */
  verifiedKind?: string | undefined;
  seen: boolean;
  onCreate?: (() => void) | undefined;
  testId: string;
}

/**
 * The plus button sits beside the circle button, not inside it: buttons may not be nested, and as
 * siblings a click on the plus does not also run onTap.
 */
function Item({ label, avatar, onTap, onPress, ring, verifiedKind, seen, onCreate, testId }: ItemProps) {
  return (
    <div className={s.item} data-testid={testId} data-ring={ring}>
      <button
        type="button"
        className={`${s.circle} ${s[ring]}`}
        onClick={onTap}
        onPointerDown={onPress}
        aria-label={label}
      >
        <span className={s.inner}>{avatar}</span>
      </button>
      {onCreate ? (
        <button
          type="button"
          className={s.plus}
          onClick={onCreate}
          aria-label={tr("إنشاء قصة", "Create story")}
        >
          <ZvIcon glyph="plus" size={14} stroke={2.6} color="#ffffff" />
        </button>
      ) : null}
      <span className={`${s.label} ${seen ? s.dim : ""}`}>
        <NameWithBadge
          name={label}
          verified={verifiedKind !== undefined}
          kind={verifiedKind}
          badgeSize={12}
          className={s.name}
        />
      </span>
    </div>
  );
}

/**
 * The order decides entries with both flags: allSeen and hasClose together give "seen", so the
 * close ring shows just while something is left to watch.
 */
function ringOf(t: StoryTrayItem): Ring {
  if (t.allSeen) return "seen";
  if (t.hasClose) return "close";
  return "sweep";
}

/** The horizontal row of story circles: the user's own first, then the people with stories to watch. */
function StoriesBarView({ tray, onOpen, onCreate, onPress }: StoriesBarProps) {
  const me = useMe();
  const own = tray.find((t) => t.isMe);
  const others = tray.filter((t) => !t.isMe);
  // Opening needs both an own entry and a loaded user; with either absent the tap starts a new
  // story. The onPress passed below uses the same test, so a press is reported just when a tap
  // would open.
  const ownTap = () => (own && me ? onOpen(own.author) : onCreate());
  return (
    <ScrollArea axis="horizontal" className={s.bar} data-testid="stories-tray">
      <div className={s.track}>
        <Item
          testId="story-own"
          label={own ? tr("قصتك", "Your story") : tr("إنشاء قصة", "Create story")}
          avatar={me ? <DockAvatar person={me} size={56} /> : <span className={s.blank} />}
          onTap={ownTap}
          onPress={own && me && onPress ? () => onPress(own.author) : undefined}
          ring={own ? "sweep" : "none"}
          seen
          onCreate={onCreate}
        />
        {others.map((t) => (
          <Item
            key={t.author.id}
            testId="story-item"
            label={t.author.username}
            avatar={<DockAvatar person={t.author} size={56} />}
            onTap={() => onOpen(t.author)}
            onPress={onPress ? () => onPress(t.author) : undefined}
            ring={ringOf(t)}
            verifiedKind={t.author.isVerified ? (t.author.verifiedKind ?? "person") : undefined}
            seen={t.allSeen}
          />
        ))}
      </div>
    </ScrollArea>
  );
}

/**
 * memo skips a render while the props are shallowly equal, so it helps only if the parent keeps
 * the tray and the callbacks stable between renders.
 */
export const StoriesBar = memo(StoriesBarView);
