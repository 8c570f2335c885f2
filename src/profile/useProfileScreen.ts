import { screens } from "@/toolkit/screens";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ProfileData } from "@/data/ProfileData";
import { ProfileRepo } from "@/data/profile/ProfileRepo";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { shellState } from "@/toolkit/tabs";
import { animateScroll } from "@/toolkit/scroll";
import { useRoute } from "@/toolkit/navigator";
import { toggleFollow } from "./followToggle";
import { useProfilePage, type ProfilePage } from "./useProfilePage";

/** The me tab tapped again while shown: back to the top, or read again when already there. */
function useReselectedTab(scroller: HTMLDivElement | null, pushed: boolean, page: ProfilePage) {
  const { load, shown } = page;
  useEffect(() => {
    let seen = shellState.reselected.value.count;
    return shellState.reselected.listen(() => {
      const r = shellState.reselected.value;
      if (r.count === seen) return;
      seen = r.count;
      if (r.tab !== "me" || pushed || !shown() || !scroller) return;
      if (scroller.scrollTop > 10) void animateScroll(scroller, 0, { durationMs: 450 });
      else void load();
    });
  }, [load, pushed, scroller, shown]);
}

/** The profile screen: the page's data, pull to refresh, and what its buttons open. */
export function useProfileScreen(userId: string | undefined, username: string | undefined, pushed: boolean) {
  const page = useProfilePage(userId, username);
  const route = useRoute();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { load, shown } = page;
  const pull = usePullToRefresh(scroller, load, "profile-pull-indicator");
  useReselectedTab(scroller, pushed, page);
  const { follow, message } = usePersonButtons(page);

  const reloadWhen = useCallback(
    (p: Promise<unknown>) =>
      void p.then((done) => {
        if (done !== false && shown()) void load();
      }),
    [load, shown],
  );
  const web = useCallback(
    async (path: string, reload = false) => {
      await screens.web(path);
      if (reload && shown()) void load();
    },
    [load, shown],
  );
  const back = () => void route.maybePop();
  return { page, pushed, setScroller, pull, reloadWhen, web, back, follow, message };
}

export type ProfileScreenModel = ReturnType<typeof useProfileScreen>;

/**
 * Follow (one tap at a time) and Message, for another person's page. The busy flag is the screen's:
 * its end redraws the whole page, the counts in the header with it.
 */
function usePersonButtons(page: ProfilePage) {
  const { shown } = page;
  const [, setBusy] = useState(false);
  const followBusy = useRef(false);
  const follow = (d: ProfileData) => {
    if (followBusy.current) return;
    followBusy.current = true;
    setBusy(true);
    void toggleFollow(d, shown, page.touch).finally(() => {
      followBusy.current = false;
      if (shown()) setBusy(false);
    });
  };
  const message = (d: ProfileData) =>
    void ProfileRepo.openDirect(d.person.id).then(
      (conv) => {
        if (conv !== undefined && shown()) void screens.chat(conv);
      },
      () => {
        if (shown()) showToast(tr("لا يمكنك مراسلة هذا الحساب.", "You can't message this account."));
      },
    );
  return { follow, message };
}
