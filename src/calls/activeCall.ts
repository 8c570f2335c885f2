// The call engine as the app's frame sees it, without importing it: the engine's code loads with the
// first call (or the first screen that can start one), not with the first screen.
import { Notifier } from "@/toolkit/notifier";
import type { CallController } from "./CallController";

/** The call engine once something has made it; null before. */
export const activeCall = new Notifier<CallController | null>(null);
