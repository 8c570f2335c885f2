// The display font of the tab's titles and cards, only in the weight they use.
import "@fontsource/reem-kufi/700.css";
import { Drawn, GateCard, Loading, NearbyHeader } from "./NearbyParts";
import { useNearby } from "./useNearby";
import s from "./NearbyScreen.module.css";

/** The Neighbors tab: a nearby person drawn on each shake, tap or swipe, and chats with them. */
export function NearbyScreen({ bottomInset }: { bottomInset: number }) {
  const { state, start, search, write, allow } = useNearby();
  const gate = state.gate;
  return (
    <section
      className={s.page}
      data-screen="NearbyScreen"
      data-gate={gate}
      style={{ paddingBlockEnd: bottomInset + 8 }}
    >
      <NearbyHeader />
      <div className={s.body}>
        {gate === "loading" ? (
          <Loading />
        ) : gate !== "ready" ? (
          <GateCard gate={gate} start={() => void start()} allow={() => void allow()} />
        ) : (
          <Drawn state={state} search={() => void search()} write={(anonymous) => void write(anonymous)} />
        )}
      </div>
    </section>
  );
}
