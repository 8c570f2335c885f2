// The Neighbors tab's state: the gate (visibility, location service, permission), the one
// position send per start, draws from shakes, taps and swipes, and the chats with the person shown.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { NearbyRepo } from "@/data/nearby/NearbyRepo";
import { lifecycle } from "@/platform/lifecycle";
import { deviceLocation } from "@/platform/location";
import { motion } from "@/platform/motion";
import { useMounted } from "@/toolkit/hooks";
import { ShakeDetector } from "./nearbyRules";
import { drawPerson, openChat, sendPosition, type Host, type NearbyState } from "./nearbySteps";

export type { Gate, NearbyState } from "./nearbySteps";

const FIRST: NearbyState = {
  gate: "loading",
  searching: false,
  person: null,
  info: null,
  error: null,
  busy: false,
  flips: 0,
};

export function useNearby() {
  const shown = useMounted();
  const [state, setState] = useState<NearbyState>(FIRST);
  // The values the asynchronous steps read as they are now, not as they were rendered.
  const live = useRef(state);
  const seen = useRef<string[]>([]);
  const locating = useRef<Promise<boolean> | null>(null);
  const h = useMemo<Host>(() => {
    const set = (patch: Partial<NearbyState>) => {
      if (!shown.current) return;
      live.current = { ...live.current, ...patch };
      setState(live.current);
    };
    return { set, live, shown, seen, locating };
  }, [shown]);

  const saveHere = useCallback((): Promise<boolean> => {
    locating.current ??= sendPosition(h);
    return locating.current;
  }, [h]);

  const start = useCallback(async () => {
    if ((await NearbyRepo.visible()) === false) {
      h.set({ gate: "hidden" });
      return;
    }
    locating.current = null;
    if ((await saveHere()) && shown.current) h.set({ gate: "ready" });
  }, [h, saveHere, shown]);

  const search = useCallback(() => drawPerson(h, saveHere), [h, saveHere]);
  const write = useCallback((anonymous: boolean) => openChat(h, anonymous), [h]);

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
