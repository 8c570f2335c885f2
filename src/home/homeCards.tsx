import { screens } from "@/toolkit/screens";
import { Suspense, useCallback, useRef, useState } from "react";
import { useMounted } from "@/toolkit/hooks";
import { lazyScreen } from "@/toolkit/lazyScreen";
import type { ChallengeCardData } from "./challenge/ChallengeCardData";
import { GetStartedCard } from "./getStarted/GetStartedCard";
import { GetStartedData } from "./getStarted/GetStartedData";

// The challenge card's code, its reads included, loads with its first data, not with the home.
const challengeCard = lazyScreen(() => import("./challenge/ChallengeCard").then((m) => m.ChallengeCard));

/** The card's data, once its code is there too (a card whose code cannot load is not shown). */
async function challengeData(): Promise<ChallengeCardData | undefined> {
  const code = challengeCard.preload();
  code.catch(() => undefined);
  const { ChallengeCardData } = await import("./challenge/ChallengeCardData");
  const data = await ChallengeCardData.load();
  if (data) await code;
  return data;
}

/**
 * The challenge card and the get-started card of the home tab: loaded together on every refresh, and
 * the places they open, which refresh the home when they come back.
 */
export function useHomeCards(refresh: { readonly current: () => void }) {
  const shown = useMounted();
  const [challenge, setChallenge] = useState<ChallengeCardData | undefined>();
  const [start, setStart] = useState<GetStartedData | undefined>();
  // Only the newest load may set the cards.
  const loads = useRef(0);
  // Closed while a load was on its way: that load's answer must not bring the card back.
  const hidden = useRef(false);

  const load = useCallback(async () => {
    const n = ++loads.current;
    const [c, g] = await Promise.all([
      challengeData().catch(() => undefined),
      GetStartedData.load().catch(() => undefined),
    ]);
    if (!shown.current || n !== loads.current) return;
    setChallenge(c);
    setStart(hidden.current ? undefined : g);
  }, [shown]);

  const web = useCallback(
    async (path: string) => {
      const again = () => {
        if (shown.current) refresh.current();
      };
      if (path === "/settings/profile") {
        if (await screens.editProfile()) again();
      } else if (path === "/create") {
        if (await screens.newPost()) again();
      } else {
        await screens.web(path);
        again();
      }
    },
    [shown, refresh],
  );

  const hideStart = useCallback(() => {
    hidden.current = true;
    setStart(undefined);
    void GetStartedData.hide();
  }, []);

  const node = (
    <>
      {challenge && (
        <Suspense fallback={null}>
          <challengeCard.Screen data={challenge} onTap={() => void web("/challenge")} />
        </Suspense>
      )}
      {start && <GetStartedCard data={start} onStep={(p) => void web(p)} onHide={hideStart} />}
    </>
  );
  return { load, node };
}
