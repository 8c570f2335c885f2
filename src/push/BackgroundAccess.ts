import { createElement } from "react";
import { batteryExemption } from "@/platform/batteryExemption";
import { preferences } from "@/platform/preferences";
import { showSheet } from "@/toolkit/overlays";
import { BackgroundAccessSheet } from "./BackgroundAccessSheet";

export const OFFER_KEY = "bg_access_asked_v1";
/** At most one offer every 72 hours. */
export const OFFER_EVERY_MS = 72 * 60 * 60 * 1000;

/** Android may hold back pushes and ringing for apps under battery optimisation. */
export class BackgroundAccess {
  static isFree = (): Promise<boolean> => batteryExemption.isFree();
  static ask = (): Promise<void> => batteryExemption.ask();

  /**
   * Offers the exemption in a sheet, unless exempt or offered within the last 72 hours. `stillShown`
   * is asked after every wait: a shell gone (or going) by then gets no sheet and counts no offer.
   */
  static async offer(stillShown: () => boolean, now: () => number = Date.now): Promise<void> {
    if (await BackgroundAccess.isFree()) return;
    if (!stillShown()) return;
    const last = Number.parseInt((await preferences.get(OFFER_KEY).catch(() => null)) ?? "", 10);
    if (!stillShown()) return;
    const at = now();
    if (at - (Number.isFinite(last) ? last : 0) < OFFER_EVERY_MS) return;
    // Stored before the sheet shows, so a dismissed sheet counts as an offer too.
    await preferences.set(OFFER_KEY, String(at)).catch(() => undefined);
    if (!stillShown()) return;
    const allow = await showSheet<boolean>((close) => createElement(BackgroundAccessSheet, { close }));
    if (allow === true) await BackgroundAccess.ask();
  }
}
