// The Neighbors tab's asynchronous steps: sending where the phone is, drawing a person and opening a
// chat with them. Each reads the tab's state as it is now and writes through `set`.
import { NearbyRepo, type NearbyPerson } from "@/data/nearby/NearbyRepo";
import { siteAuthHeaders } from "@/data/siteHeaders";
import { somethingWentWrongNearbyShort } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { haptics } from "@/platform/feedback";
import { LocationTimeoutError, deviceLocation } from "@/platform/location";
import { site } from "@/site";
import { screens } from "@/toolkit/screens";
import { drawErrorText, excludeOf } from "./nearbyRules";

export type Gate = "loading" | "hidden" | "gpsOff" | "denied" | "ready";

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

const LOCATE_TIME_MS = 15_000;
const MIN_DRAW_MS = 900;

const locationError = () =>
  tr("ما كدرنا نجيب موقعك. جرّب مرة ثانية.", "Couldn't get your location. Try again.");

/** What the steps share with the hook. */
export interface Host {
  set: (patch: Partial<NearbyState>) => void;
  /** The state as it is now, not as it was rendered. */
  live: { readonly current: NearbyState };
  shown: { readonly current: boolean };
  /** The people drawn since the round last restarted. */
  seen: { current: string[] };
  /** The send of this start, shared by every caller until it fails. */
  locating: { current: Promise<boolean> | null };
}

/** Where the phone is, or the gate that stops the tab before it can tell. */
async function locateHere(): Promise<"gpsOff" | "denied" | "hidden" | "sent"> {
  if (!(await deviceLocation.serviceEnabled())) return "gpsOff";
  let permission = await deviceLocation.checkPermission();
  if (permission === "denied" || permission === "prompt")
    permission = await deviceLocation.requestPermission();
  if (permission !== "granted") return "denied";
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
  return answer === "hidden" ? "hidden" : "sent";
}

export async function sendPosition(h: Host): Promise<boolean> {
  try {
    const answer = await locateHere();
    if (answer === "sent") return true;
    h.set({ gate: answer });
    return false;
  } catch {
    // The tab stays usable: the note says so, and the next draw sends again.
    h.locating.current = null;
    h.set({
      error: locationError(),
      ...(h.live.current.gate === "loading" ? { gate: "ready" as const } : {}),
    });
    return false;
  }
}

export async function drawPerson(h: Host, saveHere: () => Promise<boolean>): Promise<void> {
  const now = h.live.current;
  if (now.searching || now.gate !== "ready") return;
  h.set({ searching: true, error: null, info: null });
  void haptics.heavy();
  let drew = false;
  try {
    if (await saveHere()) {
      const [found] = await Promise.all([
        NearbyRepo.shake(excludeOf(h.seen.current), now.person?.id ?? null),
        new Promise((r) => setTimeout(r, MIN_DRAW_MS)),
      ]);
      if (h.shown.current) {
        if (found === undefined) {
          h.seen.current = [];
          h.set({
            person: null,
            info: tr("ماكو أحد قريب منك هسه. جرّب بعد شوية.", "Nobody near you right now. Try again later."),
          });
        } else {
          if (found.restarted) h.seen.current = [];
          h.seen.current.push(found.person.id);
          h.set({ person: found.person });
          void haptics.medium();
          drew = true;
        }
      }
    }
  } catch (e) {
    h.set({ error: drawErrorText(e) });
  } finally {
    h.set({ searching: false, ...(drew ? { flips: h.live.current.flips + 1 } : {}) });
  }
}

export async function openChat(h: Host, anonymous: boolean): Promise<void> {
  const person = h.live.current.person;
  if (h.live.current.busy || !person) return;
  h.set({ busy: true });
  try {
    if (anonymous) {
      const chat = await NearbyRepo.startAnonChat(person.id);
      if (h.shown.current) await screens.anonThread(chat);
    } else {
      const conv = await NearbyRepo.openDirect(person.id);
      if (h.shown.current) await screens.chat(conv);
    }
  } catch {
    h.set({
      error: anonymous
        ? tr("ما كدرنا نبدي المحادثة المجهولة.", "Couldn't start the anonymous chat.")
        : somethingWentWrongNearbyShort(),
    });
  } finally {
    h.set({ busy: false });
  }
}
