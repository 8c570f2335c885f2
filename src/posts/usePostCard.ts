/*
 * Keeps the local state of one post card and ties its controls to the functions in cardActions.
 * Those get the post together with shown, which tells them whether the card is still mounted once
 * their waiting is over. The menu leads to the same save and copyLink functions, so a choice there
 * runs through the same code.
 */
import { screens } from "@/toolkit/screens";
import { useEffect, useRef, useState } from "react";
import type { Post, Reaction } from "@/data/records";
import { showReportSheet } from "@/moriva/reportSheet";
import { addComments, copyPostLink, deletePost, followAuthor, reactTo, toggleSaved } from "./cardActions";
import { showPostMenu } from "./postMenu";

/** The state of one card and what its controls do. */
export function usePostCard(post: Post, commentsOpenAtStart: boolean) {
  // Only the first render's value counts; after that openComments is what opens the block.
  const [commentsOpen, setCommentsOpen] = useState(commentsOpenAtStart);
  const [followBusy, setFollowBusy] = useState(false);
  const [removed, setRemoved] = useState(false);
  // The number itself is never read; raising it through rebuild makes the card render again.
  const [, setGeneration] = useState(0);
  const live = useRef(false);
  const busy = useRef(false);
  // Set in the effect and not at creation, so a remount that keeps the ref turns it on again.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const shown = () => live.current;

  const react = (next: Reaction | undefined) => reactTo(post, next, shown);
  const save = () => toggleSaved(post, shown);
  const copyLink = () => copyPostLink(post, shown);

  const follow = async () => {
    // The ref stops a second tap before followBusy has been rendered. After a successful follow it
    // stays set, so later calls end here.
    if (busy.current) return;
    busy.current = true;
    setFollowBusy(true);
    const took = await followAuthor(post, shown);
    // After a follow the pill is gone; after a failure it can be tapped again.
    if (!took && shown()) {
      busy.current = false;
      setFollowBusy(false);
    }
  };

  const remove = async () => {
    // The card counts as removed only when deletePost answers true; otherwise it stays as it was.
    if (await deletePost(post, shown)) setRemoved(true);
  };

  const menu = async () => {
    const choice = await showPostMenu(post);
    // The card may have gone while the sheet was open, so the choice is dropped then.
    if (choice === undefined || !shown()) return;
    switch (choice) {
      case "save":
        return save();
      case "link":
        return copyLink();
      case "edit":
        // The card waits for the page and does nothing after: the edit shows once the list reloads.
        return screens.web(`/p/${post.id}/edit`);
      case "delete":
        return remove();
      case "report":
        return showReportSheet("post", post.id, shown);
    }
  };

  return {
    commentsOpen,
    followBusy,
    removed,
    react,
    follow,
    copyLink,
    menu,
    onCount: (delta: number) => addComments(post, delta),
    openComments: () => setCommentsOpen(true),
    rebuild: () => {
      if (shown()) setGeneration((n) => n + 1);
    },
  };
}
