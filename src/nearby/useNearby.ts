// The Neighbors tab's state: the gate (visibility, location service, permission), the one
// position send per start, draws from shakes, taps and swipes, and the chats with the person shown.
import { useCallback, useEffect, useRef, useState } from "react";
import { NearbyRepo, type NearbyPerson } from "@/data/nearby/NearbyRepo";
import { tr } from "@/i18n/lang";
import { haptics } from "@/platform/feedback";
import { lifecycle } from "@/platform/lifecycle";
import { LocationTimeoutError, deviceLocation } from "@/platform/location";
import { motion } from "@/platform/motion";
import { site } from "@/site";
import { ChatScreen } from "@/messages/ChatScreen";
import { AnonThreadScreen } from "@/messages/anon/AnonThreadScreen";
import { useMounted } from "@/toolkit/hooks";
import { siteAuthHeaders } from "@/data/siteHeaders";
import { drawErrorText, excludeOf, ShakeDetector } from "./nearbyRules";
import { somethingWentWrongNearbyShort } from "@/i18n/errorTexts";

export type Gate = "loading" | "hidden" | "gpsOff" | "denied" | "ready";

const LOCATE_TIME_MS = 15_000;
const MIN_DRAW_MS = 900;

const locationError = () =>
  tr("ما كدرنا نجيب موقعك. جرّب مرة ثانية.", "Couldn't get your location. Try again.");

export interface NearbyState {
  gate: Gate;
  searching: boolean;
  person: NearbyPerson | null;
  info: string | null;
  error: string | null;
  busy: boolean;
  /** Raised after each drawn person: the card turns face up anew. */
  flips: number;
}

export function useNearby() {
  const shown = useMounted();
  const [state, setState] = useState<NearbyState>({
    gate: "loading",
    searching: false,
    person: null,
    info: null,
    error: null,
    busy: false,
    flips: 0,
  });
  // The values the asynchronous steps read as they are now, not as they were rendered.
  const live = useRef(state);
  const set = useCallback(
    (patch: Partial<NearbyState>) => {
      if (!shown.current) return;
      live.current = { ...live.current, ...patch };
      setState(live.current);
    },
    [shown],
  );
  const seen = useRef<string[]>([]);
  const locating = useRef<Promise<boolean> | null>(null);

  const send = useCallback(async (): Promise<boolean> => {
    try {
      if (!(await deviceLocation.serviceEnabled())) {
        set({ gate: "gpsOff" });
        return false;
      }
      let permission = await deviceLocation.checkPermission();
      if (permission === "denied" || permission === "prompt")
        permission = await deviceLocation.requestPermission();
      if (permission !== "granted") {
        set({ gate: "denied" });
        return false;
      }
      let pos;
      try {
        pos = await deviceLocation.currentPosition(LOCATE_TIME_MS);
      } catch (e) {
        if (!(e instanceof LocationTimeoutError)) throw e;
        pos = await deviceLocation.lastKnownPosition();
        if (!pos) throw e;
      }
      const answer = await NearbyRepo.locate(
        site.nearbyLocate(),
        await siteAuthHeaders(),
        pos.latitude,
        pos.longitude,
      );
      if (answer === "hidden") {
        set({ gate: "hidden" });
        return false;
      }
      return true;
    } catch {
      // The tab stays usable: the note says so, and the next draw sends again.
      locating.current = null;
      set({ error: locationError(), ...(live.current.gate === "loading" ? { gate: "ready" as const } : {}) });
      return false;
    }
  }, [set]);

  /** The send of this start, shared by every caller until it fails. */
  const saveHere = useCallback((): Promise<boolean> => {
    locating.current ??= send();
    return locating.current;
  }, [send]);

  const start = useCallback(async () => {
    if ((await NearbyRepo.visible()) === false) {
      set({ gate: "hidden" });
      return;
    }
    locating.current = null;
    if ((await saveHere()) && shown.current) set({ gate: "ready" });
  }, [saveHere, set, shown]);

  const search = useCallback(async () => {
    const now = live.current;
    if (now.searching || now.gate !== "ready") return;
    set({ searching: true, error: null, info: null });
    void haptics.heavy();
    let drew = false;
    try {
      if (await saveHere()) {
        const [found] = await Promise.all([
          NearbyRepo.shake(excludeOf(seen.current), now.person?.id ?? null),
          new Promise((r) => setTimeout(r, MIN_DRAW_MS)),
        ]);
        if (shown.current) {
          if (found === undefined) {
            seen.current = [];
            set({
              person: null,
              info: tr("ماكو أحد قريب منك هسه. جرّب بعد شوية.", "Nobody near you right now. Try again later."),
            });
          } else {
            if (found.restarted) seen.current = [];
            seen.current.push(found.person.id);
            set({ person: found.person });
            void haptics.medium();
            drew = true;
          }
        }
      }
    } catch (e) {
      set({ error: drawErrorText(e) });
    } finally {
      set({ searching: false, ...(drew ? { flips: live.current.flips + 1 } : {}) });
    }
  }, [saveHere, set, shown]);

  const write = useCallback(
    async (anonymous: boolean) => {
      const person = live.current.person;
      if (live.current.busy || !person) return;
      set({ busy: true });
      try {
        if (anonymous) {
          const chat = await NearbyRepo.startAnonChat(person.id);
          if (shown.current) await AnonThreadScreen.open(chat);
        } else {
          const conv = await NearbyRepo.openDirect(person.id);
          if (shown.current) await ChatScreen.open(conv);
        }
      } catch {
        set({
          error: anonymous
            ? tr("ما كدرنا نبدي المحادثة المجهولة.", "Couldn't start the anonymous chat.")
            : somethingWentWrongNearbyShort(),
        });
      } finally {
        set({ busy: false });
      }
    },
    [set, shown],
  );

  useEffect(() => {
    void (async () => {
      await start();
    })();
    const stopResume = lifecycle.onResume(() => {
      const g = live.current.gate;
      if (g === "gpsOff" || g === "denied" || g === "hidden") void start();
    });
    const detector = new ShakeDetector();
    const stopMotion = motion.onAcceleration((a) => {
      if (detector.feed(a, Date.now(), live.current.gate === "ready")) void search();
    });
    return () => {
      stopResume();
      stopMotion();
    };
  }, [start, search]);

  /** The denied card's button: ask again; refused for good, the app's settings page first. */
  const allow = useCallback(async () => {
    const answer = await deviceLocation.requestPermission().catch(() => "deniedForever" as const);
    if (answer === "deniedForever") await deviceLocation.openAppSettings().catch(() => undefined);
    await start();
  }, [start]);

  return { state, start, search, write, allow };
}
