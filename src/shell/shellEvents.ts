import { Notifier } from "@/toolkit/notifier";

/** What the shell did that has no visible trace in a browser (leaving the app): tests read it. */
export const shellEvents = {
  leaves: new Notifier(0),
};
