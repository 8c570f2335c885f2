import { Notifier } from "@/toolkit/notifier";

/** The one sound switch of every reels player, tab and pushed pages alike: sound on at each start. */
export const reelsMuted = new Notifier(false);
